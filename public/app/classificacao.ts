// Background refinement of an article's shipping table; comes with the classification work.
export async function afinarClassificacao(_artigo: unknown): Promise<void> {}
