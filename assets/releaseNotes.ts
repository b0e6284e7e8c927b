/** What each version of the app brought, newest first. Ships with the app; nothing is loaded for it. */

export interface ReleaseNote {
  /** "1.0.{n}", unique in the table. */
  version: string;
  /** One sentence per visible change, at least one. */
  changes: readonly string[];
}

/**
 * Versions must be ordered by hand, since nothing here sorts them, and a plain string sort would
 * put '1.0.9' above '1.0.10'. A new entry goes at the top. Numbers may be skipped: '1.0.21' is
 * followed by '1.0.19', and '1.0.8' by '1.0.4', so no code may work out a neighbour by counting.
 * The type checks neither that versions are unique nor that `changes` has an entry, so both rules
 * rest on whoever edits the table. The texts use the typographic apostrophe (’), because a
 * straight one would end the single-quoted string.
 */
export const RELEASE_NOTES: readonly ReleaseNote[] = [
  {
    version: '1.0.21',
    changes: [
      'La nuova schermata Versione e novità mostra la versione installata e le novità di ogni aggiornamento.',
      'I moderatori vedono sulla scheda Profilo quanti commenti attendono la moderazione, aggiornati da soli.',
    ],
  },
  {
    version: '1.0.19',
    changes: [
      'I moderatori possono sfogliare gli iscritti alla newsletter e gli account registrati su Kestroven.',
      'Le liste dei moderatori caricano cinquanta voci per pagina e si sfogliano con due semplici pulsanti.',
    ],
  },
  {
    version: '1.0.18',
    changes: [
      'Dai commenti recenti i moderatori aprono la discussione dell’articolo e rispondono direttamente dall’app.',
    ],
  },
  {
    version: '1.0.17',
    changes: [
      'Puoi bloccare o segnalare un utente direttamente dalla conversazione, scegliendo il motivo della segnalazione.',
      'La nuova schermata degli utenti bloccati permette di sbloccarli di nuovo con un solo tocco.',
      'Le bozze dei messaggi restano salvate anche se chiudi la chat prima di inviarle.',
    ],
  },
  {
    version: '1.0.16',
    changes: [
      'Nella chat trovi gli altri lettori per nome e inizi una nuova conversazione in pochi secondi.',
      'L’elenco delle conversazioni mostra quanti messaggi non hai ancora letto per ogni persona.',
    ],
  },
  {
    version: '1.0.15',
    changes: [
      'Arriva la chat privata di Velmorin per scrivere agli altri lettori della community Kestroven.',
      'I messaggi nuovi compaiono da soli mentre la conversazione è aperta, senza doverla ricaricare.',
    ],
  },
  {
    version: '1.0.14',
    changes: [
      'Nel profilo puoi scegliere una foto dalla galleria, ritagliarla e usarla come immagine del tuo account.',
      'Le immagini del profilo ora appaiono rotonde e più nitide accanto ai commenti e nella chat.',
    ],
  },
  {
    version: '1.0.13',
    changes: ['Il pannello dei commenti resta visibile sopra la tastiera mentre scrivi una risposta lunga.'],
  },
  {
    version: '1.0.12',
    changes: [
      'Puoi chiudere il pannello dei commenti trascinandolo verso il basso con un dito, quando hai finito.',
      'Le risposte ai commenti ora sono rientrate sotto il messaggio a cui rispondono.',
    ],
  },
  {
    version: '1.0.11',
    changes: [
      'Il pulsante per tornare all’inizio della pagina compare quando scorri a lungo una lista di articoli.',
      'Un tocco sulla scheda Home riporta sempre a tutte le notizie, a partire dalla prima pagina.',
    ],
  },
  {
    version: '1.0.10',
    changes: [
      'Puoi commentare gli articoli anche senza account, indicando soltanto il tuo nome e la tua email.',
      'I commenti degli ospiti vengono pubblicati dopo la verifica della redazione di Kestroven.',
      'Chi non ha ancora un’immagine del profilo appare con il logo di Velmorin accanto ai commenti.',
    ],
  },
  {
    version: '1.0.9',
    changes: [
      'La registrazione di un nuovo account avviene ora direttamente sul sito Kestroven, in modo più sicuro.',
      'Dal profilo raggiungi con un tocco la registrazione gratuita oppure l’accesso al tuo account.',
      'La scheda Profilo invita chi non è ancora iscritto a unirsi alla community Velmorin.',
    ],
  },
  {
    version: '1.0.8',
    changes: [
      'L’accesso accetta il codice di verifica in due passaggi per gli account che lo hanno attivato.',
      'Il modulo di accesso mostra la password su richiesta e spiega meglio che cosa non ha funzionato.',
      'Dopo l’accesso l’app ti saluta per nome e ricorda il tuo account fino all’uscita.',
      'Puoi uscire dal tuo account direttamente dal pannello dei commenti, in qualsiasi momento.',
    ],
  },
  {
    version: '1.0.4',
    changes: [
      'Velmorin ha una nuova icona, più leggibile e riconoscibile sulla schermata iniziale del telefono.',
      'La modalità scura ora si applica anche agli articoli aperti nel lettore interno dell’app.',
    ],
  },
  {
    version: '1.0.3',
    changes: [
      'Puoi salvare gli articoli nei Preferiti e ritrovarli anche dopo aver chiuso l’app.',
      'La ricerca ricorda le tue ultime ricerche e mostra i risultati mentre scrivi.',
    ],
  },
  {
    version: '1.0.2',
    changes: [
      'Il menu delle sezioni permette di leggere soltanto le notizie della categoria che ti interessa.',
      'Puoi mettere mi piace agli articoli e condividerli con gli amici in un solo tocco.',
    ],
  },
  {
    version: '1.0.1',
    changes: ['Prima versione di Velmorin: le ultime notizie di Kestroven, sempre a portata di mano sul telefono.'],
  },
];
