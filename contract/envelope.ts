// The envelope every reply body travels in.

/**
 * Code 0 carries the reply in `data`; any other code is a refusal whose `msg` names a catalog key
 * or a server text. The platform sends the code as a number; digits sent as text read the same.
 */
export interface Envelope<T = unknown> {
  code: number | string;
  msg?: string;
  data?: T;
}
