/** The messages of the form tests that registration and password recovery share. */
export const FORM_MESSAGES = {
  email: 'Formato de Email no válido',
  mismatch: 'La contraseña y su confirmación deben coincidir',
  missing: 'Faltan campos obligatórios',
} as const;
