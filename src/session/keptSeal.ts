// Web build: the kept status sits in the origin's storage beside the session itself, which is no better guarded
// there; a key kept in the same storage would add nothing.
export const seal = async (text: string, _context: string) => text;

export const unseal = async (
  sealed: string,
  _context: string,
): Promise<string | null> => sealed;

export async function dropSealKey(): Promise<void> {}
