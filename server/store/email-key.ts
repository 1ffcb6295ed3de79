// The one form an address is stored and looked up in, so that both stores and the sign-in limits
// take two spellings of one address as the same account.

/** The form two addresses are compared in: compatibility characters folded (NFKC), then lower case. */
export const emailKey = (email: string): string => email.trim().normalize('NFKC').toLowerCase();
