// Texts for the refusals of our own backend that carry a reason; another backend's refusals keep each screen's text.

export const THROTTLED_TOAST = 'Demasiados intentos. Espera unos minutos e inténtalo de nuevo.'
export const SESSION_ENDED_TOAST = 'Tu sesión terminó. Inicia sesión de nuevo para aceptar el reto.'
