/**
 * The backend's refusal of a request whose uuid names no live session (it expired, was retired by a
 * password reset or a sign-out everywhere, or never existed). The service answers it in the usual
 * envelope, `{ "type": "ERROR", "mensaje": SESSION_ENDED }`; the app recognises it on any answer and signs
 * out.
 */
export const SESSION_ENDED = 'Tu sesión no es válida. Inicia sesión de nuevo.';
