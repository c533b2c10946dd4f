/**
 * The French names a screen reader announces for the controls of each screen drawn by
 * src/shell/touchTargets.test.tsx, in drawing order, once each (test/touchTargets.ts
 * `controlNames`): "role: label", or "role: texts: …" for a control read by the texts it
 * holds. A control relabelled, or one that lost its label, changes its line here.
 */
const TAB_BAR = ['button: Accueil', 'button: Carte', 'button: Flotte', 'button: Alertes', 'button: Plus'];

/** What a screen reader announces for each control of each screen (see controlNames), in drawing order. */
export const SCREEN_CONTROLS: Record<string, string[]> = {
  Login: ['button: FR, Français', 'button: EN, English', 'button: Afficher', 'checkbox: Se souvenir de moi', 'button: Se connecter', 'button: Mot de passe oublié ?'],
  'Login at the code step': ['button: FR, Français', 'button: EN, English', 'button: Afficher', 'checkbox: Se souvenir de moi', 'button: Se connecter', 'button: Mot de passe oublié ?'],
  ForgotPassword: ['button: Envoyer le lien', 'button: Retour connexion'],
  Dashboard: [...TAB_BAR],
  Map: ['button: Camion 1, Allumé', 'button: Van 2, Allumé', 'button: texts: Filtre · 2/2', 'button: Recentrer sur la flotte', 'button: Suivre le véhicule', 'button: Noms des véhicules', 'button: Légende', 'button: Changer de fond de carte', 'button: Zones', 'button: Ma position', ...TAB_BAR],
  'Map with a vehicle card': ['button: Camion 1, Allumé', 'button: Van 2, Allumé', 'button: texts: Filtre · 2/2', 'button: Recentrer sur la flotte', 'button: Suivre le véhicule', 'button: Noms des véhicules', 'button: Légende', 'button: Changer de fond de carte', 'button: Zones', 'button: Ma position', 'button: Fermer la fiche', 'button: Détails', 'button: Historique', ...TAB_BAR],
  'Map with its filter panel': ['button: Camion 1, Allumé', 'button: Van 2, Allumé', 'button: texts: Filtre · 2/2', 'button: Recentrer sur la flotte', 'button: Suivre le véhicule', 'button: Noms des véhicules', 'button: Légende', 'button: Changer de fond de carte', 'button: Zones', 'button: Ma position', 'button: Fermer le filtre', 'button: Fermer', 'button: Tout (2)', 'button: Client A (1)', 'button: Effacer la recherche', 'button: Tous', 'button: En route', 'button: Arrêt', 'button: Hors ligne', 'button: texts: Masquer', 'button: texts: Ana Admin (2|2)', 'button: texts: Bob (1|1)', 'button: Masquer Camion 1', 'button: texts: Camion 1 42 km/h', 'button: texts: Non attribués (1|1)', 'button: Masquer Van 2', 'button: texts: Van 2 42 km/h', ...TAB_BAR],
  Vehicles: ['button: Trier par Favoris', 'button: Trier par État', 'button: Trier par Vitesse', 'button: Trier par Nom', 'button: Favori', 'button: Historique', 'button: Détails', 'button: Camion 1, En route', 'button: Van 2, En route', ...TAB_BAR],
  Alerts: ['button: Tout lire', 'tab: Toutes', 'tab: Non lues', 'tab: Tous types', 'tab: SOS 1', 'button: Supprimer l\'alerte SOS', 'button: SOS, Camion 1, Alerte, 01/01 11:00, non lue', 'button: Voir sur la carte : Camion 1', 'button: Voir le trajet : Camion 1', 'button: Détails : Camion 1', ...TAB_BAR],
  More: ['button: Ana Admin, ana@veviv.test, Ouvrir le profil', 'button: Rapports, Distance, trajets, alertes…', 'button: Géoclôtures, Zones et périmètres', 'button: Profil, Compte et droits', 'button: Paramètres, Langue, carte, notifications', 'button: Se déconnecter', ...TAB_BAR],
  // The detail's and the replay's map marker are still announced by their id (a marker view
  // without a shown name falls back to it): a French name for them is still to come.
  VehicleDetail: ['button: Retour', 'image: traccar-1', 'button: Y aller', 'button: Partager', 'button: Appeler', 'button: Trajets', 'button: Immobiliser', 'button: Redémarrer', 'button: Photo', 'button: Live'],
  History: ['button: Retour', 'button: texts: Aujourd\'hui', 'button: texts: Hier', 'button: texts: 7 jours', 'image: cursor', 'button: Revenir au début', 'button: Lecture', 'button: Vitesse de lecture 2×', 'switch: texts: Passer les arrêts', 'button: Export PDF', 'button: Export Excel', 'button: texts: Rue de Rivoli 10:05 → 10:20 · 15 min'],
  Reports: ['button: Retour', 'button: Aujourd\'hui', 'button: 7 jours', 'button: 30 jours', 'checkbox: Synthèse flotte', 'checkbox: Distance / vitesse', 'checkbox: Trajets', 'checkbox: Arrêts', 'checkbox: Alertes', 'checkbox: Zones', 'checkbox: Chauffeurs', 'checkbox: Température', 'checkbox: Sans comm.', 'button: PDF', 'button: Excel', 'button: CSV'],
  Geofences: ['button: Retour', 'button: Dépôt, 0 véh.'],
  Profile: ['button: Retour'],
  Settings: ['button: Retour', 'button: Thème Clair', 'button: Thème Sombre', 'button: Thème Système', 'button: FR', 'button: EN', 'button: Carte Clair', 'button: Carte Sombre', 'button: Carte Satellite', 'button: Vérifier les mises à jour'],
};

/** The names in the cluster list of two vehicles, "Camion 1" and "Van 2". */
export const CLUSTER_LIST_CONTROLS = ['button: Fermer la liste', 'button: Fermer', 'button: Camion 1', 'button: Van 2'];
