/** An answer to send instead of the handler's: status and a generic French message, nothing more. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const MESSAGES = {
  400: 'Requête invalide',
  401: 'Authentification requise',
  403: 'Accès refusé',
  404: 'Ressource introuvable',
  405: 'Méthode non autorisée',
  413: 'Requête trop volumineuse',
  415: 'Type de contenu non pris en charge',
  429: 'Trop de tentatives, réessayez plus tard',
  500: 'Erreur interne',
} as const;

export function httpError(status: keyof typeof MESSAGES, headers?: Record<string, string>): HttpError {
  return new HttpError(status, MESSAGES[status], headers);
}
