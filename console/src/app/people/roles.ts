/** The app's roles by id: below 4 may manage the colleagues of the own company. */
export const ROLES: readonly { id: number; name: string }[] = [
  { id: 1, name: 'Gebouwbeheer' },
  { id: 2, name: 'Bedrijfsbeheer' },
  { id: 3, name: "Collega's beheren" },
  { id: 4, name: 'Gebruiker' },
];

export function roleName(id: number): string {
  return ROLES.find((role) => role.id === id)?.name ?? `Rol ${id}`;
}
