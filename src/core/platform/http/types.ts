/**
 * The HTTP client beneath the platform requests and the cloud printer service: `fetch` with a
 * string or URL address and a string, form or multipart body; the answer is a `Response`.
 */
export type HttpClient = typeof fetch;
