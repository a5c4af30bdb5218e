/** What the member is told whenever an operation yields nothing: no reply, or none readable. */
export const NO_REPLY_MESSAGE = 'No se pudo conectar con el servicio. Intente nuevamente.';
