// Messages that several screens show.
export const MSG_OFFLINE = 'Non sei connesso ad internet';
export const MSG_BAD_CREDENTIALS = 'Credenziali non valide';
export const MSG_LOGGED_IN = 'Login avvenuto con successo';
/**
 * A plain string, so a request's `failure` callback can return it as is.
 */
export const MSG_COMMUNICATION = 'Errore di comunicazione con il server';
