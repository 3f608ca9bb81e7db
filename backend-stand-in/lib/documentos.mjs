// Bodies and documents that many routes read or write alike.

/** A JSON:API error document with one error object. */
export function errorApi(status, code, title, detail) {
  return { errors: [{ status: String(status), code, title, detail }] };
}

/** The JSON body of a request, or null when it is not JSON. */
export function cuerpoJson(cuerpo) {
  try {
    return JSON.parse(cuerpo.toString('utf8'));
  } catch {
    return null;
  }
}

/** The resource of a JSON:API body ({data: {type, id, attributes}}), or null. */
export function recursoJson(cuerpo) {
  const doc = cuerpoJson(cuerpo);
  return doc && typeof doc.data === 'object' && doc.data !== null ? doc.data : null;
}

/** A copy of a fixture document whose addresses point at the requested country. */
export function conPais(doc, pais) {
  return JSON.parse(
    JSON.stringify(doc).replaceAll('/mock-api/ar/', `/mock-api/${pais.toLowerCase()}/`),
  );
}
