/** The newsroom's interface: JSON under /redaccion/api/, every change with the session's token. */

export interface Answer<T = Record<string, unknown>> {
  readonly status: number;
  readonly body: T & { mensaje?: string; errores?: Record<string, string> };
}

/**
 * Shared by the whole module: empty until setToken() is called, then sent with every request other
 * than GET.
 */
let csrf = '';
let onSignedOut: () => void = () => {};

export function setToken(token: string): void {
  csrf = token;
}

export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler;
}

export async function api<T = Record<string, unknown>>(
  method: string,
  path: string,
  body?: unknown,
  contentType = 'application/json',
): Promise<Answer<T>> {
  const headers: Record<string, string> = {};
  if (method !== 'GET') headers['x-csrf-token'] = csrf;
  let payload: BodyInit | undefined;
  // A Blob goes out as it is under the caller's contentType; any other body becomes JSON and that
  // argument is ignored.
  if (body instanceof Blob) {
    payload = body;
    headers['content-type'] = contentType;
  } else if (body !== undefined) {
    payload = JSON.stringify(body);
    headers['content-type'] = 'application/json';
  }
  let response: Response;
  try {
    response = await fetch(`/redaccion/api/${path}`, {
      method,
      headers,
      body: payload,
      credentials: 'same-origin',
    });
  } catch {
    // Status 0 stands for no answer at all. The promise still resolves, so callers test the status
    // instead of catching.
    return {
      status: 0,
      body: { mensaje: 'No se pudo conectar con el servicio. Comprueba la conexión.' } as never,
    };
  }
  let data: unknown = {};
  // Read as text first, since a body can be consumed only once and one that is not JSON must still
  // give a message.
  const text = await response.text();
  try {
    data = text ? JSON.parse(text) : {};
  } catch {
    data = { mensaje: text || 'Respuesta inesperada del servicio.' };
  }
  // A 401 from these paths is left to the caller alone; elsewhere the handler runs first and the
  // caller still gets the answer.
  if (response.status === 401 && path !== 'sesion' && !path.startsWith('entrar')) onSignedOut();
  return { status: response.status, body: data as Answer<T>['body'] };
}

/** The text to show for a refused request. */
export function problem(answer: Answer<unknown>): string {
  return answer.body.mensaje ?? `El servicio no ha podido hacerlo (${answer.status}).`;
}
