/** Any text as one document id: "/" and the dots of "." and ".." are escaped, so it names exactly one document. */
export const escapedDocumentId = (text: string) => encodeURIComponent(text).replaceAll('.', '%2E');
