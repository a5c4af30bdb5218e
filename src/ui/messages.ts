/** What the member is told whenever an operation yields nothing: no reply, or none readable. */
export const NO_REPLY_MESSAGE = 'No se pudo conectar con el servicio. Intente nuevamente.';

/** The strip shown while the service cannot be reached, over what was last loaded. */
export const OFFLINE_TEXT = 'Sin conexión con el servicio: se muestra lo último que se cargó';
/** Where nothing has been loaded (before sign-in, a screen that never loaded): only the cause. */
export const OFFLINE_TEXT_SHORT = 'Sin conexión con el servicio';
