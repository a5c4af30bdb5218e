import type { Campo } from '../src/api';

/** A described field: an editable, optional text unless the test says otherwise. */
export const campo = (over: Partial<Campo>): Campo => ({
  name: 'campo',
  label: 'Campo',
  value: '',
  mandatory: false,
  editable: true,
  type: { name: 'string' },
  ...over,
});
