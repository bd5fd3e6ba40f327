/** Who is signed in, and what the service lets them do. */
export interface Me {
  id: number;
  email: string;
  nombre: string;
  rol: string;
  totp: boolean;
  llaves: boolean;
}

export const session: { me: Me | null; rights: string[]; totpRequired: boolean } = {
  me: null,
  rights: [],
  totpRequired: false,
};

export function may(right: string): boolean {
  return session.rights.includes(right);
}
