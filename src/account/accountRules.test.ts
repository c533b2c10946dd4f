import type { Rights } from '../server/authTypes';

import { initialsOf, rightsRows, roleDisplay } from './accountRules';

describe('initialsOf', () => {
  it.each([
    ['Marie Curie', 'MC'],
    ['marie', 'M'],
    ['jean paul sartre simone', 'JP'],
    ['Jean  Dupont', 'J'], // the empty middle part takes the second place
    [' Dupont', 'D'],
    ['', ''],
    [null, '?'],
    [undefined, '?'],
  ])('%p gives %p', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe('roleDisplay', () => {
  it.each([
    ['superadmin', 'Administrateur', 'shield-checkmark'],
    ['manager', 'Client', 'person'],
    ['SuperAdmin', 'Client', 'person'],
    [undefined, 'Client', 'person'],
  ])('%p is shown as %p', (role, label, icon) => {
    expect(roleDisplay(role)).toEqual({ label, icon });
  });
});

describe('rightsRows', () => {
  it('lists the eight shown rights in order; only a present true flag counts as granted', () => {
    const rights: Partial<Rights> = { canMap: true, canReplay: true, canCommands: false, canGeofences: true };
    expect(rightsRows(rights)).toEqual([
      { label: 'Carte temps réel', granted: true },
      { label: 'Historique / replay', granted: true },
      { label: 'Statistiques', granted: false },
      { label: 'Rapports / exports', granted: false },
      { label: 'Alertes', granted: false },
      { label: 'Géoclôtures', granted: true },
      { label: 'Commandes traceur', granted: false },
      { label: 'Dashcam / vidéo', granted: false },
    ]);
  });

  it('gives no row without a rights record', () => {
    expect(rightsRows(undefined)).toEqual([]);
  });
});
