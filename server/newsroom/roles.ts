/** The newsroom's roles, as sets of rights; the service checks a right on every request. */

export const ROLES = ['colaborador', 'editor', 'administrador'] as const;
export type Role = (typeof ROLES)[number];

export type Right =
  /** Write news, blog posts and topics, and change them while they are drafts. */
  | 'redactar'
  /** Publish, schedule, withdraw, and change what is already published. */
  | 'publicar'
  | 'moderar'
  | 'consultas'
  | 'glosario'
  | 'centros'
  | 'imagenes'
  | 'personal'
  | 'ajustes'
  | 'historial';

const editor: readonly Right[] = [
  'redactar',
  'publicar',
  'moderar',
  'consultas',
  'glosario',
  'centros',
  'imagenes',
];

export const RIGHTS: Readonly<Record<Role, readonly Right[]>> = {
  colaborador: ['redactar', 'imagenes'],
  editor,
  administrador: [...editor, 'personal', 'ajustes', 'historial'],
};

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (ROLES as readonly string[]).includes(value);
}

export function can(role: string, right: Right): boolean {
  return isRole(role) && RIGHTS[role].includes(right);
}
