// The busy overlay of the sign-in form: part of the bundle everywhere but the browser
// (lazyLoadingModal.web.ts).
export { LoadingModal } from './LoadingModal';
