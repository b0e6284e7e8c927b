/** What the "Notifiche" screen says, in each state. */
import type { NotificationProblem } from './notificationSettings';

/** A section's name as the list shows it: the site's own, with a capital first letter ("imperdibili" → "Imperdibili"). */
export function sectionLabel(name: string): string {
  const trimmed = name.trim();
  return trimmed.charAt(0).toLocaleUpperCase('it-IT') + trimmed.slice(1);
}

/** The line under "Ricevi le notifiche". */
export function statusLine(state: { on: boolean; sending: boolean; synced: boolean; problem: NotificationProblem | null }): string {
  if (state.sending) return 'Aggiorno le notifiche…';
  if (!state.on) return 'Disattivate. Il permesso del sistema si chiede solo quando le attivi.';
  if (!state.synced || state.problem) return 'Attivate qui, ma il sito non ha ancora ricevuto la tua scelta.';
  return 'Attive su questo dispositivo: ti avvisiamo appena esce una notizia.';
}

/** The title and lines of the card that explains a problem, with the way on where there is one. */
export function problemTexts(problem: NotificationProblem, settingsWay: 'system' | 'browser'): { title: string; lines: string[] } {
  switch (problem.kind) {
    case 'blocked':
      return settingsWay === 'system'
        ? {
            title: 'Notifiche bloccate',
            lines: ['Il telefono non permette a Velmorin di mostrare notifiche.', 'Apri le impostazioni, consenti le notifiche di Velmorin e torna qui per attivarle.'],
          }
        : {
            title: 'Notifiche bloccate',
            lines: [
              'Il browser blocca le notifiche di questo sito.',
              'Tocca l’icona a sinistra dell’indirizzo (il lucchetto o le impostazioni del sito), consenti le notifiche, poi ricarica la pagina e attivale qui.',
            ],
          };
    case 'unavailable':
      return settingsWay === 'system'
        ? { title: 'Notifiche non disponibili', lines: ['Questo dispositivo non può ricevere notifiche.'] }
        : {
            title: 'Notifiche non disponibili',
            lines: [
              'Questo browser non riceve notifiche.',
              'Su iPhone e iPad aggiungi Velmorin alla schermata Home e aprila da lì.',
            ],
          };
    case 'failed':
      return {
        title: problem.enabling ? 'Notifiche non attivate sul sito' : 'Il sito non ha ricevuto la modifica',
        lines: [problem.failure.message, 'Le tue scelte restano salvate su questo dispositivo.'],
      };
  }
}
