// The report builder, loaded on first use: pdf-lib and the layout are a large part of
// the web bundle that only the report needs. A module of its own so that tests can
// replace it whole.
export const loadGeneratePdf = async () => (await import('./generatePdf')).generatePdf;
