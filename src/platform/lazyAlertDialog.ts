// The alerts' dialog: part of the bundle everywhere but the browser (lazyAlertDialog.web.ts).
export { AlertDialog } from './AlertDialog';
