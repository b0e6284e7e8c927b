/**
 * The demo site's articles, written for this project. Titles and excerpts are stored as an author types
 * them (straight quotes, "...", " - ", "&"); the site renders them with WordPress's typographic entities.
 */

export type SeedCategory = { id: number; name: string; slug: string; description: string; parent?: string };

/**
 * Posts and the `parent` field refer to these entries by slug, not by id, so a slug must stay
 * unique and be renamed everywhere at once. For example, `app-orvik` names `app` as its parent,
 * and the parent stands earlier in the list. The ids are explicit and follow no sequence, so
 * moving an entry doesn't change its id. Names are not all plain text: the science category
 * already holds `&amp;`, while post titles carry a bare `&`. No post uses `podcast` or
 * `senza-categoria`, which leaves two categories without articles.
 */
export const SEED_CATEGORIES: SeedCategory[] = [
  { id: 12, name: 'Tech', slug: 'tech', description: 'Notizie di tecnologia' },
  { id: 33, name: 'Smartphone', slug: 'smartphone', description: 'Telefoni, tablet e accessori' },
  { id: 87, name: 'App', slug: 'app', description: 'Le app da conoscere' },
  { id: 16510, name: 'App Orvik', slug: 'app-orvik', description: 'Le app della famiglia Orvik', parent: 'app' },
  { id: 16502, name: 'Orvik', slug: 'orvik', description: 'Tutto su Orvik' },
  { id: 9801, name: 'imperdibili', slug: 'imperdibili', description: 'Da leggere assolutamente' },
  { id: 45, name: 'Recensioni', slug: 'recensioni', description: 'Le nostre prove' },
  { id: 58, name: 'Sicurezza', slug: 'sicurezza', description: 'Privacy e sicurezza digitale' },
  { id: 71, name: 'Guide', slug: 'guide', description: 'Come si fa, passo per passo' },
  { id: 104, name: 'Gaming', slug: 'gaming', description: 'Videogiochi e console' },
  { id: 129, name: 'Scienza &amp; Spazio', slug: 'scienza-spazio', description: 'Ricerca, spazio e futuro' },
  { id: 140, name: 'Offerte', slug: 'offerte', description: 'Sconti e promozioni' },
  { id: 150, name: 'Podcast', slug: 'podcast', description: 'In arrivo' },
  { id: 1, name: 'Senza categoria', slug: 'senza-categoria', description: '' },
];

/**
 * One article as source text, with no id, date, author or slug of its own; its place in the list
 * is the only order it carries. The slugs in `c` are plain strings, so the compiler doesn't catch
 * one that is missing from `SEED_CATEGORIES`. Their order is part of the data and needn't follow
 * that list: a post may give `app` before `tech`, although `tech` is defined first. Tags have no
 * table of their own, so two posts share a tag only by spelling its name the same way, capitals
 * included.
 */
export type SeedPost = {
  /** Title as typed; may hold tags, "&", quotes, "..." and raw no-break spaces. */
  t: string;
  /** Excerpt as typed; empty means the site makes one from the content. */
  e: string;
  /** Category slugs, in the order WordPress lists them. */
  c: string[];
  /** Tag names. */
  g: string[];
  /** Whether the post has a featured picture. */
  img: boolean;
  /** The article's own paragraphs. */
  p: string[];
};

export const SEED_POSTS: SeedPost[] = [
  {
    t: "L'intelligenza artificiale arriva nelle tastiere del telefono",
    e: "Suggerimenti, correzioni e risposte pronte: l'IA lavora mentre scriviamo.",
    c: ['imperdibili', 'tech'],
    g: ['intelligenza artificiale', 'smartphone'],
    img: true,
    p: [
      "Le nuove tastiere non si limitano più a correggere gli errori: propongono frasi intere, traducono al volo e riassumono le chat di gruppo.",
      "Il lavoro avviene in gran parte sul telefono, senza inviare ciò che scriviamo a server esterni. Abbiamo provato le tre tastiere più diffuse per una settimana.",
    ],
  },
  {
    t: 'Orvik Phone 3: tutto quello che sappiamo prima della presentazione',
    e: 'Schermo più luminoso, batteria da 5000 mAh e sette anni di aggiornamenti.',
    c: ['orvik', 'smartphone'],
    g: ['Orvik', 'smartphone', 'anteprima'],
    img: true,
    p: [
      "Mancano due settimane all'evento di Orvik e le indiscrezioni si sono fatte sempre più precise.",
      "Il nuovo modello dovrebbe mantenere il prezzo del predecessore e puntare tutto su durata della batteria e riparabilità.",
    ],
  },
  {
    t: 'Apple & Google: la nuova sfida si gioca sui servizi',
    e: "Abbonamenti, cloud e pagamenti valgono ormai più dell'hardware.",
    c: ['tech'],
    g: ['servizi', 'abbonamenti'],
    img: false,
    p: [
      "I conti trimestrali dei due colossi raccontano la stessa storia: i telefoni si vendono meno spesso, i servizi crescono ogni mese.",
      "Per chi usa lo smartphone significa più offerte a pacchetto e qualche rincaro da tenere d'occhio.",
    ],
  },
  {
    t: 'Recensione - Orvik Buds Pro, luci e ombre',
    e: 'Ottima cancellazione del rumore, meno convincenti le chiamate.',
    c: ['recensioni', 'orvik'],
    g: ['Orvik', 'audio', 'auricolari'],
    img: true,
    p: [
      "Gli auricolari di Orvik isolano bene dal rumore della metropolitana e durano sei ore con una carica.",
      "Il microfono invece fatica all'aperto: chi ci sente dall'altra parte si accorge subito del vento.",
    ],
  },
  {
    t: '"Il futuro è pieghevole": parola di chi i telefoni li progetta',
    e: 'Abbiamo intervistato tre designer industriali sul telefono che verrà.',
    c: ['smartphone', 'imperdibili'],
    g: ['pieghevoli', 'intervista'],
    img: true,
    p: [
      "Cerniere più robuste, pieghe meno visibili e prezzi in calo: secondo i progettisti il pieghevole diventerà normale entro tre anni.",
      "Resta il nodo del peso, che nessuno dei tre considera ancora risolto.",
    ],
  },
  {
    t: 'Aspettando il nuovo sistema operativo...',
    e: 'Le funzioni che vorremmo vedere e quelle che probabilmente arriveranno.',
    c: ['tech'],
    g: ['aggiornamenti', 'sistema operativo'],
    img: false,
    p: [
      "Ogni anno la stessa attesa: widget più flessibili, batteria più curata, meno notifiche inutili.",
      "Abbiamo raccolto i desideri dei lettori e li abbiamo confrontati con ciò che trapela dagli sviluppatori.",
    ],
  },
  {
    t: 'Le <em>migliori</em> app per leggere le notizie nel 2024',
    e: 'Aggregatori, lettori RSS e newsletter: la nostra selezione.',
    c: ['app'],
    g: ['app', 'notizie'],
    img: true,
    p: [
      "Tra algoritmi e fonti scelte a mano, leggere le notizie sul telefono può essere ancora un piacere.",
      "Abbiamo privilegiato le app senza pubblicità invasiva e con una buona modalità scura.",
    ],
  },
  {
    t: 'Offerte\u00a0del giorno: monitor 2560x1440 a meno di 200 euro',
    e: 'Tre modelli da 27 pollici in sconto fino a domenica.',
    c: ['offerte'],
    g: ['offerte', 'monitor'],
    img: true,
    p: [
      "La risoluzione QHD sui 27 pollici resta il compromesso migliore per lavorare e giocare.",
      "I prezzi indicati sono quelli di stamattina e possono cambiare nel corso della giornata.",
    ],
  },
  {
    t: "App Orvik: le novità dell'aggiornamento di marzo",
    e: 'Widget, tema scuro e notifiche più ordinate.',
    c: ['app-orvik'],
    g: ['Orvik', 'aggiornamenti'],
    img: true,
    p: [
      "L'aggiornamento porta finalmente il tema scuro su tutte le schermate e un widget per la schermata principale.",
      "Le notifiche ora si raggruppano per argomento e si possono silenziare per un'ora.",
    ],
  },
  {
    t: 'Sicurezza: attenti ai finti SMS della banca',
    e: 'Come riconoscere un messaggio truffa e cosa fare se hai cliccato.',
    c: ['sicurezza', 'imperdibili'],
    g: ['truffe', 'sms', 'banche'],
    img: false,
    p: [
      "Il messaggio arriva nella stessa conversazione dei codici veri della banca: è questo che lo rende credibile.",
      "Nessuna banca chiede di aprire un link per sbloccare il conto. Nel dubbio, chiamate il numero sul retro della carta.",
    ],
  },
  {
    t: 'Guida: come liberare spazio sul telefono in 10 minuti',
    e: '',
    c: ['guide'],
    g: ['guide', 'memoria'],
    img: true,
    p: [
      "Foto doppie, video dimenticati nelle chat e app che non apriamo da mesi: ecco da dove cominciare per recuperare qualche gigabyte senza perdere nulla di importante. Partite dalle impostazioni della memoria, che mostrano quali app occupano più spazio, poi passate alla galleria e infine alle chat di gruppo, dove si nascondono i file più pesanti.",
      "Prima di cancellare, fate un backup: bastano pochi minuti e vi risparmiano brutte sorprese.",
    ],
  },
  {
    t: 'Il ritorno dei telefoni compatti',
    e: 'Più piccoli, più leggeri, finalmente senza rinunce.',
    c: ['smartphone'],
    g: ['smartphone', 'compatti'],
    img: false,
    p: [
      "Dopo anni di schermi sempre più grandi, alcuni produttori tornano ai 6 pollici.",
      "Il segreto sta nelle batterie più dense e in processori che scaldano meno.",
    ],
  },
  {
    t: 'Cinque giochi da provare questo fine settimana',
    e: 'Dal rompicapo indipendente al gioco di corse per tutta la famiglia.',
    c: ['gaming'],
    g: ['giochi', 'weekend'],
    img: true,
    p: [
      "Abbiamo scelto titoli brevi, che si finiscono in un paio di serate e girano anche su computer non recenti.",
      "Due sono gratuiti, gli altri costano meno di 20 euro.",
    ],
  },
  {
    t: 'La Luna e i nuovi satelliti italiani',
    e: "Tre missioni nei prossimi due anni: che cosa porteranno in orbita.",
    c: ['scienza-spazio'],
    g: ['spazio', 'Italia'],
    img: true,
    p: [
      "L'industria spaziale italiana partecipa a tre missioni lunari con strumenti di misura e pannelli solari.",
      "Il primo lancio è previsto per la prossima primavera.",
    ],
  },
  {
    t: 'Password addio? Le passkey spiegate semplici',
    e: "Niente più password da ricordare: basta l'impronta o il volto.",
    c: ['sicurezza', 'guide'],
    g: ['passkey', 'password', 'guide'],
    img: true,
    p: [
      "Una passkey è una chiave conservata sul telefono che non lascia mai il dispositivo.",
      "Il sito riceve solo una prova crittografica: non c'è nulla da rubare con una finta pagina di accesso.",
    ],
  },
  {
    t: 'Orvik apre una sede a Milano',
    e: "Cento nuove assunzioni entro l'anno, soprattutto sviluppatori.",
    c: ['orvik'],
    g: ['Orvik', 'lavoro', 'Milano'],
    img: false,
    p: [
      "La nuova sede sorgerà vicino alla stazione di Porta Garibaldi e ospiterà il centro di ricerca europeo.",
      "Le prime posizioni aperte riguardano sviluppo di app e intelligenza artificiale.",
    ],
  },
  {
    t: 'Recensione: il tablet economico che non ti aspetti',
    e: 'Leggero, con la penna inclusa e una batteria da due giorni.',
    c: ['recensioni'],
    g: ['tablet', 'studenti'],
    img: true,
    p: [
      "A meno di 250 euro offre uno schermo luminoso e una penna precisa per prendere appunti.",
      "Le prestazioni bastano per studio e video, un po' meno per i giochi più pesanti.",
    ],
  },
  {
    t: 'Auto elettriche e app: la ricarica diventa facile',
    e: 'Trovare una colonnina libera con lo smartphone, e pagarla.',
    c: ['app', 'tech'],
    g: ['auto elettriche', 'app'],
    img: false,
    p: [
      "Le app dei gestori mostrano in tempo reale le colonnine libere e permettono di prenotarle.",
      "Il pagamento avviene con la carta registrata, senza tessere da portare con sé.",
    ],
  },
  {
    t: '5G: a che punto siamo in Italia',
    e: 'Copertura, prezzi e prospettive per il prossimo anno.',
    c: ['tech', 'imperdibili'],
    g: ['5G', 'reti'],
    img: true,
    p: [
      "Le grandi città sono coperte quasi ovunque, nei piccoli centri si naviga ancora in 4G.",
      "Le tariffe con 5G incluso costano ormai quanto quelle senza.",
    ],
  },
  {
    t: 'Streaming musicale: il confronto -- aggiornato',
    e: 'Cataloghi, qualità audio e prezzi a confronto.',
    c: ['app', 'recensioni'],
    g: ['musica', 'streaming'],
    img: true,
    p: [
      "Cinque servizi, stessi brani, stesse cuffie: abbiamo ascoltato per un mese.",
      "Le differenze di catalogo sono minime, quelle di prezzo per le famiglie no.",
    ],
  },
  {
    t: 'Il lavoro da remoto e gli strumenti giusti',
    e: '',
    c: ['guide', 'app'],
    g: ['lavoro', 'app'],
    img: false,
    p: [
      "Videochiamate, documenti condivisi e liste di cose da fare: con poche app ben scelte si lavora da casa senza perdere il filo. Abbiamo chiesto a dieci lettori che lavorano da remoto da anni quali strumenti usano ogni giorno, quali hanno abbandonato e perché, e abbiamo provato noi stessi le proposte più interessanti per un mese intero.",
      "Il consiglio più ripetuto? Separare bene gli orari di lavoro da quelli liberi, anche sul telefono.",
    ],
  },
  {
    t: 'Nuove emoji in arrivo: ecco quali',
    e: 'Una lista (parziale) delle 118 nuove emoji approvate.',
    c: ['app'],
    g: ['emoji'],
    img: false,
    p: [
      "Arrivano un fungo marrone, un lime e una fenice, oltre a nuove varianti per le famiglie.",
      "Le vedremo sui telefoni con gli aggiornamenti di fine anno.",
    ],
  },
  {
    t: 'Realtà aumentata: gli usi che non ti aspetti',
    e: 'Dal museo al supermercato, passando per il meccanico.',
    c: ['tech'],
    g: ['realtà aumentata'],
    img: true,
    p: [
      "Inquadrare un quadro e vederne la storia, o puntare il telefono sul motore e sapere quale pezzo cambiare.",
      "La realtà aumentata esce dai giochi ed entra nella vita di tutti i giorni.",
    ],
  },
  {
    t: "Orvik e la sostenibilità: telefoni riparabili per sette anni",
    e: 'Pezzi di ricambio e manuali disponibili per tutti.',
    c: ['orvik', 'imperdibili'],
    g: ['Orvik', 'riparabilità', 'ambiente'],
    img: true,
    p: [
      "Batteria, schermo e porta di ricarica si sostituiscono con un cacciavite e venti minuti di pazienza.",
      "I ricambi saranno venduti direttamente sul sito del produttore.",
    ],
  },
  {
    t: "La settimana in 10 notizie",
    e: "Tutto quello che è successo, in breve.",
    c: ['tech'],
    g: ['riepilogo'],
    img: false,
    p: [
      "Dai nuovi telefoni ai conti dei colossi del web, passando per le app che hanno fatto parlare di sé.",
      "Ogni venerdì il nostro riepilogo per chi non ha avuto tempo di seguire tutto.",
    ],
  },
  {
    t: 'Come scegliere un caricatore rapido senza sbagliare',
    e: 'Watt, standard e cavi: quello che conta davvero.',
    c: ['guide', 'smartphone'],
    g: ['caricatori', 'guide'],
    img: true,
    p: [
      "Non serve il caricatore più potente: serve quello che parla la stessa lingua del telefono.",
      "Controllate lo standard supportato prima di guardare i watt.",
    ],
  },
  {
    t: 'App Orvik Salute: il contapassi diventa un allenatore',
    e: 'Piani di allenamento personalizzati e promemoria per bere.',
    c: ['app-orvik'],
    g: ['Orvik', 'salute', 'app'],
    img: false,
    p: [
      "La nuova versione propone allenamenti brevi in base ai passi fatti durante la giornata.",
      "I dati restano sul telefono, a meno di non attivare il backup.",
    ],
  },
  {
    t: "Il vecchio 'telefono di scorta': come riutilizzarlo",
    e: 'Videocamera, lettore musicale, telecomando: le idee migliori.',
    c: ['guide'],
    g: ['riuso', 'guide'],
    img: true,
    p: [
      "Un telefono di qualche anno fa può diventare una videocamera per la casa o un lettore per la cucina.",
      "Prima di tutto: ripristinatelo e aggiornatelo.",
    ],
  },
  {
    t: 'Console portatili: la sfida è sulla batteria',
    e: 'Tre modelli a confronto dopo un mese di partite.',
    c: ['gaming', 'recensioni'],
    g: ['console', 'batteria'],
    img: true,
    p: [
      "Giocare in treno è bello finché la batteria non finisce a metà viaggio.",
      "Abbiamo misurato le ore reali di gioco con i titoli più diffusi.",
    ],
  },
  {
    t: 'Truffe sui social: il finto concorso che ruba gli account',
    e: '"Hai vinto!": il messaggio che non dovete mai aprire.',
    c: ['sicurezza'],
    g: ['truffe', 'social'],
    img: false,
    p: [
      "Il messaggio arriva da un amico, ma il suo account è già stato rubato.",
      "Attivate la verifica in due passaggi: è la difesa più efficace.",
    ],
  },
  {
    t: 'Recensione - Orvik Watch 2 &ndash; il primo vero rivale',
    e: 'Sensori precisi, autonomia da quattro giorni, cinturino comodo.',
    c: ['recensioni', 'orvik'],
    g: ['Orvik', 'smartwatch'],
    img: true,
    p: [
      "Il secondo orologio di Orvik migliora tutto quello che non andava nel primo.",
      "Manca ancora il pagamento contactless, promesso per il prossimo aggiornamento.",
    ],
  },
  {
    t: 'Foto notturne: i trucchi per scattare meglio col telefono',
    e: 'Treppiede, modalità notte e un po\' di pazienza.',
    c: ['guide', 'smartphone'],
    g: ['fotografia', 'guide'],
    img: true,
    p: [
      "La modalità notte fa miracoli, ma solo se il telefono resta fermo per qualche secondo.",
      "Appoggiatelo a un muretto o usate un mini treppiede da pochi euro.",
    ],
  },
  {
    t: 'Le app per la salute mentale funzionano?',
    e: 'Meditazione, diario e supporto: cosa dicono gli studi.',
    c: ['app'],
    g: ['salute', 'app'],
    img: false,
    p: [
      "Gli studi mostrano benefici per stress e sonno, meno per i disturbi più seri.",
      "Nessuna app sostituisce un professionista, ma può aiutare a iniziare.",
    ],
  },
  {
    t: 'Telescopio spaziale: le nuove immagini della nebulosa',
    e: 'Colori mai visti e stelle appena nate.',
    c: ['scienza-spazio', 'imperdibili'],
    g: ['spazio', 'astronomia'],
    img: true,
    p: [
      "Le nuove immagini mostrano una nube di gas in cui si stanno formando decine di stelle.",
      "I colori sono ricostruiti a partire dalla luce infrarossa.",
    ],
  },
  {
    t: 'Smart home: da dove cominciare con 100 euro',
    e: 'Lampadine, prese e un sensore: il kit di partenza.',
    c: ['guide', 'offerte'],
    g: ['smart home', 'guide'],
    img: true,
    p: [
      "Con una presa intelligente e due lampadine si capisce subito se la casa connessa fa per noi.",
      "Scegliete prodotti compatibili con lo standard comune, per non restare legati a un solo marchio.",
    ],
  },
  {
    t: 'Orvik Cloud cambia i prezzi: cosa succede agli abbonati',
    e: 'Più spazio per tutti, ma il piano base costa un euro in più.',
    c: ['orvik', 'app-orvik'],
    g: ['Orvik', 'cloud', 'abbonamenti'],
    img: false,
    p: [
      "Dal mese prossimo il piano base passa da 100 a 200 GB, e da 1,99 a 2,99 euro al mese.",
      "Chi ha un abbonamento annuale mantiene il vecchio prezzo fino alla scadenza.",
    ],
  },
  {
    t: 'Wi-Fi 7 è arrivato: serve davvero?',
    e: 'Velocità teoriche, router costosi e pochi dispositivi compatibili.',
    c: ['tech'],
    g: ['wi-fi', 'reti'],
    img: true,
    p: [
      "Sulla carta il nuovo standard è quattro volte più veloce, ma in casa la differenza si sente poco.",
      "Conviene aspettare, a meno di dover cambiare il router comunque.",
    ],
  },
  {
    t: 'Il gioco italiano che sta conquistando il mondo',
    e: 'Uno studio di Bologna, tre anni di lavoro e un milione di copie.',
    c: ['gaming', 'imperdibili'],
    g: ['giochi', 'Italia'],
    img: true,
    p: [
      "Dodici persone, un'idea semplice e una grafica disegnata a mano: il successo è arrivato col passaparola.",
      "Abbiamo incontrato il team nel loro studio vicino alle Due Torri.",
    ],
  },
  {
    t: 'Backup del telefono: la guida completa',
    e: 'Foto, chat e contatti al sicuro, in automatico.',
    c: ['guide', 'sicurezza'],
    g: ['backup', 'guide'],
    img: false,
    p: [
      "Il backup migliore è quello che si fa da solo, ogni notte, mentre il telefono è in carica.",
      "Verificate una volta al mese che l'ultimo salvataggio sia andato a buon fine.",
    ],
  },
  {
    t: 'Black Friday in anticipo: le offerte tech che valgono',
    e: 'Abbiamo controllato lo storico dei prezzi: ecco gli sconti veri.',
    c: ['offerte'],
    g: ['offerte', 'Black Friday'],
    img: true,
    p: [
      "Molti sconti sono calcolati su prezzi gonfiati: abbiamo selezionato solo i ribassi reali.",
      "La lista viene aggiornata ogni mattina fino a venerdì.",
    ],
  },
  {
    t: "Recensione: l'e-reader a colori per fumetti e riviste",
    e: 'Inchiostro elettronico a colori: bello, ma non ancora perfetto.',
    c: ['recensioni'],
    g: ['e-reader', 'lettura'],
    img: true,
    p: [
      "I colori sono tenui ma piacevoli, perfetti per fumetti e illustrazioni.",
      "Per i romanzi il vecchio bianco e nero resta più nitido.",
    ],
  },
  {
    t: 'Orvik Phone 2, un anno dopo: come sta invecchiando',
    e: 'Batteria, aggiornamenti e prestazioni dopo dodici mesi di uso.',
    c: ['orvik', 'recensioni'],
    g: ['Orvik', 'smartphone', 'prova lunga'],
    img: true,
    p: [
      "La batteria ha perso il 6% della capacità, le prestazioni sono rimaste identiche.",
      "Gli aggiornamenti sono arrivati puntuali, ogni mese.",
    ],
  },
  {
    t: 'Privacy: quali permessi dare alle app (e quali no)',
    e: 'Posizione, microfono, contatti: la guida ragionata.',
    c: ['sicurezza', 'guide'],
    g: ['privacy', 'permessi'],
    img: false,
    p: [
      "Un'app per le ricette non ha bisogno dei contatti, una per le mappe sì della posizione.",
      "Controllate i permessi una volta ogni tanto: le impostazioni mostrano chi ha usato cosa.",
    ],
  },
  {
    t: 'Auto connesse: gli aggiornamenti arrivano via etere',
    e: "La macchina si aggiorna di notte, come un telefono.",
    c: ['tech'],
    g: ['auto', 'aggiornamenti'],
    img: true,
    p: [
      "Sempre più case automobilistiche correggono difetti e aggiungono funzioni senza passare dall'officina.",
      "Ma chi garantisce che l'aggiornamento non introduca nuovi problemi?",
    ],
  },
  {
    t: 'Le app per imparare le lingue messe alla prova',
    e: 'Un mese di spagnolo con quattro app diverse.',
    c: ['app', 'recensioni'],
    g: ['lingue', 'app', 'studio'],
    img: true,
    p: [
      "Abbiamo studiato dieci minuti al giorno con ciascuna app, poi abbiamo fatto un test con un'insegnante.",
      "Vince chi punta sulla conversazione, non sui quiz.",
    ],
  },
  {
    t: 'Satelliti per tutti: internet in montagna senza fibra',
    e: 'Abbiamo provato la connessione satellitare in un rifugio a 2000 metri.',
    c: ['scienza-spazio', 'tech'],
    g: ['satelliti', 'internet'],
    img: false,
    p: [
      "Velocità da fibra, ritardo accettabile e un'antenna da montare sul tetto.",
      "Il costo mensile resta alto per un uso domestico.",
    ],
  },
  {
    t: 'Ricaricare il telefono di notte fa male alla batteria?',
    e: 'I miti da sfatare e le impostazioni da attivare.',
    c: ['smartphone', 'guide'],
    g: ['batteria', 'miti'],
    img: true,
    p: [
      "I telefoni moderni interrompono la carica all'80% e la completano poco prima della sveglia.",
      "Il vero nemico della batteria è il caldo, non la notte.",
    ],
  },
  {
    t: 'Il ritorno dei giochi da tavolo... sul telefono',
    e: 'Scacchi, carte e classici di famiglia in versione digitale.',
    c: ['gaming', 'app'],
    g: ['giochi', 'app'],
    img: false,
    p: [
      "Le versioni digitali permettono di giocare con amici lontani, a turni, anche nel corso di giorni.",
      "Molte sono gratuite e senza pubblicità.",
    ],
  },
  {
    t: 'App Orvik Note: la scrittura a mano diventa testo',
    e: 'Riconoscimento della grafia anche in corsivo e in italiano.',
    c: ['app-orvik', 'app'],
    g: ['Orvik', 'note', 'app'],
    img: true,
    p: [
      "Abbiamo scritto una pagina di appunti in corsivo: l'app ha sbagliato solo due parole.",
      "I testi si possono cercare anche quando restano in forma di disegno.",
    ],
  },
  {
    t: 'Sim virtuali: come funzionano le eSIM in viaggio',
    e: 'Niente più negozi in aeroporto: la scheda si compra con un QR.',
    c: ['guide', 'smartphone'],
    g: ['eSIM', 'viaggi'],
    img: true,
    p: [
      "Basta inquadrare un codice per attivare un piano dati locale prima ancora di partire.",
      "Verificate che il vostro telefono sia compatibile e sbloccato.",
    ],
  },
  {
    t: "Orvik sceglie l'Italia per il suo primo negozio europeo",
    e: "Apertura a Roma, in via del Corso, entro l'estate.",
    c: ['orvik'],
    g: ['Orvik', 'Roma', 'negozi'],
    img: false,
    p: [
      "Il negozio avrà un laboratorio di riparazione a vista e corsi gratuiti per i clienti.",
      "Il sindaco ha partecipato alla presentazione del progetto.",
    ],
  },
  {
    t: 'Domotica e risparmio: quanto si taglia davvero in bolletta',
    e: 'Termostati, prese e sensori: i numeri di una famiglia di quattro persone.',
    c: ['tech', 'guide'],
    g: ['smart home', 'energia'],
    img: true,
    p: [
      "In un anno il termostato intelligente ha ridotto i consumi del riscaldamento del 14%.",
      "Le prese smart hanno un effetto minore, ma aiutano a scovare gli sprechi.",
    ],
  },
  {
    t: 'Cuffie a conduzione ossea: le abbiamo provate correndo',
    e: "Orecchie libere e sicurezza in strada, a scapito dei bassi.",
    c: ['recensioni'],
    g: ['audio', 'sport'],
    img: true,
    p: [
      "Si sente il traffico e si sente la musica: per chi corre in città è un vantaggio enorme.",
      "In palestra, con il rumore intorno, la musica si perde.",
    ],
  },
  {
    t: 'Spazio: la stazione orbitante festeggia 25 anni',
    e: 'Esperimenti, record e il futuro dopo il 2030.',
    c: ['scienza-spazio'],
    g: ['spazio', 'anniversario'],
    img: false,
    p: [
      "In orbita si sono alternati più di 270 astronauti di 21 Paesi.",
      "Il suo destino dopo il 2030 è ancora in discussione.",
    ],
  },
  {
    t: 'Giochi in abbonamento: conviene ancora?',
    e: 'Cataloghi sempre più ricchi, prezzi sempre più alti.',
    c: ['gaming'],
    g: ['abbonamenti', 'giochi'],
    img: true,
    p: [
      "Con tre nuovi giochi al mese l'abbonamento si ripaga in fretta, se si ha il tempo di giocarli.",
      "Chi gioca poco spende meno comprando i singoli titoli in offerta.",
    ],
  },
  {
    t: 'Guida agli aggiornamenti: perché non rimandarli',
    e: 'Sicurezza, batteria e nuove funzioni in pochi minuti.',
    c: ['guide', 'sicurezza', 'imperdibili'],
    g: ['aggiornamenti', 'sicurezza'],
    img: false,
    p: [
      "Ogni aggiornamento di sicurezza chiude falle che qualcuno sta già sfruttando.",
      "Impostate l'installazione automatica nelle ore notturne.",
    ],
  },
  {
    t: 'Orvik Tab: il tablet arriva anche in Italia',
    e: "Prezzo, disponibilità e le prime impressioni dall'evento.",
    c: ['orvik', 'smartphone'],
    g: ['Orvik', 'tablet'],
    img: true,
    p: [
      "Schermo da 11 pollici, penna magnetica e tastiera opzionale.",
      "Sarà in vendita dal primo del mese in tre colori.",
    ],
  },
  {
    t: 'Il telefono come chiave di casa: pro e contro',
    e: 'Serrature smart, accessi condivisi e cosa succede se la batteria è scarica.',
    c: ['tech', 'sicurezza'],
    g: ['smart home', 'serrature'],
    img: true,
    p: [
      "Aprire la porta con il telefono è comodo, soprattutto per dare accesso temporaneo a ospiti e tecnici.",
      "Tutte le serrature provate hanno una chiave di emergenza: tenetela a portata di mano.",
    ],
  },
  {
    t: 'App Orvik Foto: arrivano gli album condivisi',
    e: 'Fino a 50 persone per album, con commenti e reazioni.',
    c: ['app-orvik'],
    g: ['Orvik', 'foto', 'app'],
    img: true,
    p: [
      "Gli album condivisi erano la funzione più richiesta dagli utenti.",
      "Le foto condivise non occupano spazio nell'abbonamento di chi le riceve.",
    ],
  },
  {
    t: 'Offerte: i migliori smartphone sotto i 300 euro',
    e: 'Cinque modelli che non fanno rimpiangere i top di gamma.',
    c: ['offerte', 'smartphone'],
    g: ['offerte', 'smartphone'],
    img: false,
    p: [
      "Fotocamere discrete, batterie generose e schermi luminosi: la fascia media non è mai stata così buona.",
      "Attenzione agli anni di aggiornamenti garantiti, che cambiano molto da marca a marca.",
    ],
  },
  {
    t: 'Intelligenza artificiale e scuola: le regole del nuovo anno',
    e: 'Cosa possono fare studenti e insegnanti, e cosa no.',
    c: ['tech', 'imperdibili'],
    g: ['intelligenza artificiale', 'scuola'],
    img: true,
    p: [
      "Le linee guida permettono l'uso degli assistenti per ripassare, non per i compiti in classe.",
      "Molti istituti organizzano corsi per insegnare a verificare le risposte.",
    ],
  },
  {
    t: 'Recensione: la videocamera per la casa da 40 euro',
    e: 'Immagini nitide, notifiche veloci, archivio in cloud a pagamento.',
    c: ['recensioni', 'sicurezza'],
    g: ['videocamere', 'smart home'],
    img: true,
    p: [
      "Per il prezzo la qualità è sorprendente, anche al buio.",
      "Senza abbonamento i video restano solo sulla scheda di memoria.",
    ],
  },
  {
    t: 'Come funziona la ricarica wireless (e perché scalda)',
    e: 'Bobine, allineamento e il calore che nessuno vuole.',
    c: ['guide', 'tech'],
    g: ['ricarica', 'batteria'],
    img: false,
    p: [
      "La ricarica senza fili trasferisce energia con un campo magnetico: una parte si perde in calore.",
      "Le basi con magneti allineano meglio il telefono e sprecano meno.",
    ],
  },
  {
    t: 'Il podcast di Kestroven compie un anno',
    e: 'Cinquanta puntate, ventimila ascolti e qualche novità.',
    c: ['tech'],
    g: ['podcast', 'Kestroven'],
    img: true,
    p: [
      "Grazie a chi ci ascolta ogni settimana: dal prossimo mese le puntate diventano due.",
      "Scriveteci nei commenti quali temi volete sentire.",
    ],
  },
  {
    t: 'Orvik Buds: arriva la traduzione simultanea',
    e: "Dodici lingue, italiano compreso, con l'ultimo aggiornamento.",
    c: ['orvik', 'app-orvik'],
    g: ['Orvik', 'traduzione'],
    img: false,
    p: [
      "Si parla nella propria lingua e l'interlocutore sente la traduzione dopo un secondo.",
      "Abbiamo provato con un amico giapponese: funziona, con qualche risata.",
    ],
  },
];
