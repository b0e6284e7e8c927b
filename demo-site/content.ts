/**
 * The demo site's articles, written for this project. Titles and excerpts are stored as an author types
 * them (straight quotes, "...", " - ", "&"); the site renders them with WordPress's typographic entities.
 */

export type SeedCategory = { id: number; name: string; slug: string; description: string; parent?: string };

/**
 * Ids are written out by hand and follow no order, 16510 standing before 16502 and 1 coming last,
 * so an id can't be worked out from an entry's position. Posts and the parent field refer to a
 * category by slug, so renaming a slug means changing each post that lists it and any child that
 * names it: app-orvik points to app, which stands earlier in the list. The name of 129 is already
 * escaped (&amp;), unlike the raw "&" in post titles, and a second escape would show the entity
 * itself. No post lists podcast or senza-categoria, which gives two categories without articles.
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
 * A post carries no id, slug or date, so its place in SEED_POSTS is the only order this data
 * gives. No field is optional: a post without a typed excerpt holds an empty string, and one
 * without a picture says false. Category slugs are plain strings, so the compiler accepts a
 * mistyped one; each has to match a slug in SEED_CATEGORIES exactly. Their order within a post
 * carries meaning and need not follow that list: ['imperdibili', 'tech'] stands for ids 9801 and
 * 12, although 12 comes first there.
 */
export type SeedPost = {
  /** Title as typed; may hold tags, "&", quotes, "..." and raw no-break spaces. */
  title: string;
  /** Excerpt as typed; empty means the site makes one from the content. */
  excerpt: string;
  /** Category slugs, in the order WordPress lists them. */
  categories: string[];
  /** Tag names. */
  tags: string[];
  /** Whether the post has a featured picture. */
  featuredImage: boolean;
  /** The article's own paragraphs. */
  paragraphs: string[];
};

export const SEED_POSTS: SeedPost[] = [
  {
    title: "L'intelligenza artificiale arriva nelle tastiere del telefono",
    excerpt: "Suggerimenti, correzioni e risposte pronte: l'IA lavora mentre scriviamo.",
    categories: ['imperdibili', 'tech'],
    tags: ['intelligenza artificiale', 'smartphone'],
    featuredImage: true,
    paragraphs: [
      "Le nuove tastiere non si limitano più a correggere gli errori: propongono frasi intere, traducono al volo e riassumono le chat di gruppo.",
      "Il lavoro avviene in gran parte sul telefono, senza inviare ciò che scriviamo a server esterni. Abbiamo provato le tre tastiere più diffuse per una settimana.",
    ],
  },
  {
    title: 'Orvik Phone 3: tutto quello che sappiamo prima della presentazione',
    excerpt: 'Schermo più luminoso, batteria da 5000 mAh e sette anni di aggiornamenti.',
    categories: ['orvik', 'smartphone'],
    tags: ['Orvik', 'smartphone', 'anteprima'],
    featuredImage: true,
    paragraphs: [
      "Mancano due settimane all'evento di Orvik e le indiscrezioni si sono fatte sempre più precise.",
      "Il nuovo modello dovrebbe mantenere il prezzo del predecessore e puntare tutto su durata della batteria e riparabilità.",
    ],
  },
  {
    title: 'Apple & Google: la nuova sfida si gioca sui servizi',
    excerpt: "Abbonamenti, cloud e pagamenti valgono ormai più dell'hardware.",
    categories: ['tech'],
    tags: ['servizi', 'abbonamenti'],
    featuredImage: false,
    paragraphs: [
      "I conti trimestrali dei due colossi raccontano la stessa storia: i telefoni si vendono meno spesso, i servizi crescono ogni mese.",
      "Per chi usa lo smartphone significa più offerte a pacchetto e qualche rincaro da tenere d'occhio.",
    ],
  },
  {
    title: 'Recensione - Orvik Buds Pro, luci e ombre',
    excerpt: 'Ottima cancellazione del rumore, meno convincenti le chiamate.',
    categories: ['recensioni', 'orvik'],
    tags: ['Orvik', 'audio', 'auricolari'],
    featuredImage: true,
    paragraphs: [
      "Gli auricolari di Orvik isolano bene dal rumore della metropolitana e durano sei ore con una carica.",
      "Il microfono invece fatica all'aperto: chi ci sente dall'altra parte si accorge subito del vento.",
    ],
  },
  {
    title: '"Il futuro è pieghevole": parola di chi i telefoni li progetta',
    excerpt: 'Abbiamo intervistato tre designer industriali sul telefono che verrà.',
    categories: ['smartphone', 'imperdibili'],
    tags: ['pieghevoli', 'intervista'],
    featuredImage: true,
    paragraphs: [
      "Cerniere più robuste, pieghe meno visibili e prezzi in calo: secondo i progettisti il pieghevole diventerà normale entro tre anni.",
      "Resta il nodo del peso, che nessuno dei tre considera ancora risolto.",
    ],
  },
  {
    title: 'Aspettando il nuovo sistema operativo...',
    excerpt: 'Le funzioni che vorremmo vedere e quelle che probabilmente arriveranno.',
    categories: ['tech'],
    tags: ['aggiornamenti', 'sistema operativo'],
    featuredImage: false,
    paragraphs: [
      "Ogni anno la stessa attesa: widget più flessibili, batteria più curata, meno notifiche inutili.",
      "Abbiamo raccolto i desideri dei lettori e li abbiamo confrontati con ciò che trapela dagli sviluppatori.",
    ],
  },
  {
    title: 'Le <em>migliori</em> app per leggere le notizie nel 2024',
    excerpt: 'Aggregatori, lettori RSS e newsletter: la nostra selezione.',
    categories: ['app'],
    tags: ['app', 'notizie'],
    featuredImage: true,
    paragraphs: [
      "Tra algoritmi e fonti scelte a mano, leggere le notizie sul telefono può essere ancora un piacere.",
      "Abbiamo privilegiato le app senza pubblicità invasiva e con una buona modalità scura.",
    ],
  },
  {
    title: 'Offerte\u00a0del giorno: monitor 2560x1440 a meno di 200 euro',
    excerpt: 'Tre modelli da 27 pollici in sconto fino a domenica.',
    categories: ['offerte'],
    tags: ['offerte', 'monitor'],
    featuredImage: true,
    paragraphs: [
      "La risoluzione QHD sui 27 pollici resta il compromesso migliore per lavorare e giocare.",
      "I prezzi indicati sono quelli di stamattina e possono cambiare nel corso della giornata.",
    ],
  },
  {
    title: "App Orvik: le novità dell'aggiornamento di marzo",
    excerpt: 'Widget, tema scuro e notifiche più ordinate.',
    categories: ['app-orvik'],
    tags: ['Orvik', 'aggiornamenti'],
    featuredImage: true,
    paragraphs: [
      "L'aggiornamento porta finalmente il tema scuro su tutte le schermate e un widget per la schermata principale.",
      "Le notifiche ora si raggruppano per argomento e si possono silenziare per un'ora.",
    ],
  },
  {
    title: 'Sicurezza: attenti ai finti SMS della banca',
    excerpt: 'Come riconoscere un messaggio truffa e cosa fare se hai cliccato.',
    categories: ['sicurezza', 'imperdibili'],
    tags: ['truffe', 'sms', 'banche'],
    featuredImage: false,
    paragraphs: [
      "Il messaggio arriva nella stessa conversazione dei codici veri della banca: è questo che lo rende credibile.",
      "Nessuna banca chiede di aprire un link per sbloccare il conto. Nel dubbio, chiamate il numero sul retro della carta.",
    ],
  },
  {
    title: 'Guida: come liberare spazio sul telefono in 10 minuti',
    excerpt: '',
    categories: ['guide'],
    tags: ['guide', 'memoria'],
    featuredImage: true,
    paragraphs: [
      "Foto doppie, video dimenticati nelle chat e app che non apriamo da mesi: ecco da dove cominciare per recuperare qualche gigabyte senza perdere nulla di importante. Partite dalle impostazioni della memoria, che mostrano quali app occupano più spazio, poi passate alla galleria e infine alle chat di gruppo, dove si nascondono i file più pesanti.",
      "Prima di cancellare, fate un backup: bastano pochi minuti e vi risparmiano brutte sorprese.",
    ],
  },
  {
    title: 'Il ritorno dei telefoni compatti',
    excerpt: 'Più piccoli, più leggeri, finalmente senza rinunce.',
    categories: ['smartphone'],
    tags: ['smartphone', 'compatti'],
    featuredImage: false,
    paragraphs: [
      "Dopo anni di schermi sempre più grandi, alcuni produttori tornano ai 6 pollici.",
      "Il segreto sta nelle batterie più dense e in processori che scaldano meno.",
    ],
  },
  {
    title: 'Cinque giochi da provare questo fine settimana',
    excerpt: 'Dal rompicapo indipendente al gioco di corse per tutta la famiglia.',
    categories: ['gaming'],
    tags: ['giochi', 'weekend'],
    featuredImage: true,
    paragraphs: [
      "Abbiamo scelto titoli brevi, che si finiscono in un paio di serate e girano anche su computer non recenti.",
      "Due sono gratuiti, gli altri costano meno di 20 euro.",
    ],
  },
  {
    title: 'La Luna e i nuovi satelliti italiani',
    excerpt: "Tre missioni nei prossimi due anni: che cosa porteranno in orbita.",
    categories: ['scienza-spazio'],
    tags: ['spazio', 'Italia'],
    featuredImage: true,
    paragraphs: [
      "L'industria spaziale italiana partecipa a tre missioni lunari con strumenti di misura e pannelli solari.",
      "Il primo lancio è previsto per la prossima primavera.",
    ],
  },
  {
    title: 'Password addio? Le passkey spiegate semplici',
    excerpt: "Niente più password da ricordare: basta l'impronta o il volto.",
    categories: ['sicurezza', 'guide'],
    tags: ['passkey', 'password', 'guide'],
    featuredImage: true,
    paragraphs: [
      "Una passkey è una chiave conservata sul telefono che non lascia mai il dispositivo.",
      "Il sito riceve solo una prova crittografica: non c'è nulla da rubare con una finta pagina di accesso.",
    ],
  },
  {
    title: 'Orvik apre una sede a Milano',
    excerpt: "Cento nuove assunzioni entro l'anno, soprattutto sviluppatori.",
    categories: ['orvik'],
    tags: ['Orvik', 'lavoro', 'Milano'],
    featuredImage: false,
    paragraphs: [
      "La nuova sede sorgerà vicino alla stazione di Porta Garibaldi e ospiterà il centro di ricerca europeo.",
      "Le prime posizioni aperte riguardano sviluppo di app e intelligenza artificiale.",
    ],
  },
  {
    title: 'Recensione: il tablet economico che non ti aspetti',
    excerpt: 'Leggero, con la penna inclusa e una batteria da due giorni.',
    categories: ['recensioni'],
    tags: ['tablet', 'studenti'],
    featuredImage: true,
    paragraphs: [
      "A meno di 250 euro offre uno schermo luminoso e una penna precisa per prendere appunti.",
      "Le prestazioni bastano per studio e video, un po' meno per i giochi più pesanti.",
    ],
  },
  {
    title: 'Auto elettriche e app: la ricarica diventa facile',
    excerpt: 'Trovare una colonnina libera con lo smartphone, e pagarla.',
    categories: ['app', 'tech'],
    tags: ['auto elettriche', 'app'],
    featuredImage: false,
    paragraphs: [
      "Le app dei gestori mostrano in tempo reale le colonnine libere e permettono di prenotarle.",
      "Il pagamento avviene con la carta registrata, senza tessere da portare con sé.",
    ],
  },
  {
    title: '5G: a che punto siamo in Italia',
    excerpt: 'Copertura, prezzi e prospettive per il prossimo anno.',
    categories: ['tech', 'imperdibili'],
    tags: ['5G', 'reti'],
    featuredImage: true,
    paragraphs: [
      "Le grandi città sono coperte quasi ovunque, nei piccoli centri si naviga ancora in 4G.",
      "Le tariffe con 5G incluso costano ormai quanto quelle senza.",
    ],
  },
  {
    title: 'Streaming musicale: il confronto -- aggiornato',
    excerpt: 'Cataloghi, qualità audio e prezzi a confronto.',
    categories: ['app', 'recensioni'],
    tags: ['musica', 'streaming'],
    featuredImage: true,
    paragraphs: [
      "Cinque servizi, stessi brani, stesse cuffie: abbiamo ascoltato per un mese.",
      "Le differenze di catalogo sono minime, quelle di prezzo per le famiglie no.",
    ],
  },
  {
    title: 'Il lavoro da remoto e gli strumenti giusti',
    excerpt: '',
    categories: ['guide', 'app'],
    tags: ['lavoro', 'app'],
    featuredImage: false,
    paragraphs: [
      "Videochiamate, documenti condivisi e liste di cose da fare: con poche app ben scelte si lavora da casa senza perdere il filo. Abbiamo chiesto a dieci lettori che lavorano da remoto da anni quali strumenti usano ogni giorno, quali hanno abbandonato e perché, e abbiamo provato noi stessi le proposte più interessanti per un mese intero.",
      "Il consiglio più ripetuto? Separare bene gli orari di lavoro da quelli liberi, anche sul telefono.",
    ],
  },
  {
    title: 'Nuove emoji in arrivo: ecco quali',
    excerpt: 'Una lista (parziale) delle 118 nuove emoji approvate.',
    categories: ['app'],
    tags: ['emoji'],
    featuredImage: false,
    paragraphs: [
      "Arrivano un fungo marrone, un lime e una fenice, oltre a nuove varianti per le famiglie.",
      "Le vedremo sui telefoni con gli aggiornamenti di fine anno.",
    ],
  },
  {
    title: 'Realtà aumentata: gli usi che non ti aspetti',
    excerpt: 'Dal museo al supermercato, passando per il meccanico.',
    categories: ['tech'],
    tags: ['realtà aumentata'],
    featuredImage: true,
    paragraphs: [
      "Inquadrare un quadro e vederne la storia, o puntare il telefono sul motore e sapere quale pezzo cambiare.",
      "La realtà aumentata esce dai giochi ed entra nella vita di tutti i giorni.",
    ],
  },
  {
    title: "Orvik e la sostenibilità: telefoni riparabili per sette anni",
    excerpt: 'Pezzi di ricambio e manuali disponibili per tutti.',
    categories: ['orvik', 'imperdibili'],
    tags: ['Orvik', 'riparabilità', 'ambiente'],
    featuredImage: true,
    paragraphs: [
      "Batteria, schermo e porta di ricarica si sostituiscono con un cacciavite e venti minuti di pazienza.",
      "I ricambi saranno venduti direttamente sul sito del produttore.",
    ],
  },
  {
    title: "La settimana in 10 notizie",
    excerpt: "Tutto quello che è successo, in breve.",
    categories: ['tech'],
    tags: ['riepilogo'],
    featuredImage: false,
    paragraphs: [
      "Dai nuovi telefoni ai conti dei colossi del web, passando per le app che hanno fatto parlare di sé.",
      "Ogni venerdì il nostro riepilogo per chi non ha avuto tempo di seguire tutto.",
    ],
  },
  {
    title: 'Come scegliere un caricatore rapido senza sbagliare',
    excerpt: 'Watt, standard e cavi: quello che conta davvero.',
    categories: ['guide', 'smartphone'],
    tags: ['caricatori', 'guide'],
    featuredImage: true,
    paragraphs: [
      "Non serve il caricatore più potente: serve quello che parla la stessa lingua del telefono.",
      "Controllate lo standard supportato prima di guardare i watt.",
    ],
  },
  {
    title: 'App Orvik Salute: il contapassi diventa un allenatore',
    excerpt: 'Piani di allenamento personalizzati e promemoria per bere.',
    categories: ['app-orvik'],
    tags: ['Orvik', 'salute', 'app'],
    featuredImage: false,
    paragraphs: [
      "La nuova versione propone allenamenti brevi in base ai passi fatti durante la giornata.",
      "I dati restano sul telefono, a meno di non attivare il backup.",
    ],
  },
  {
    title: "Il vecchio 'telefono di scorta': come riutilizzarlo",
    excerpt: 'Videocamera, lettore musicale, telecomando: le idee migliori.',
    categories: ['guide'],
    tags: ['riuso', 'guide'],
    featuredImage: true,
    paragraphs: [
      "Un telefono di qualche anno fa può diventare una videocamera per la casa o un lettore per la cucina.",
      "Prima di tutto: ripristinatelo e aggiornatelo.",
    ],
  },
  {
    title: 'Console portatili: la sfida è sulla batteria',
    excerpt: 'Tre modelli a confronto dopo un mese di partite.',
    categories: ['gaming', 'recensioni'],
    tags: ['console', 'batteria'],
    featuredImage: true,
    paragraphs: [
      "Giocare in treno è bello finché la batteria non finisce a metà viaggio.",
      "Abbiamo misurato le ore reali di gioco con i titoli più diffusi.",
    ],
  },
  {
    title: 'Truffe sui social: il finto concorso che ruba gli account',
    excerpt: '"Hai vinto!": il messaggio che non dovete mai aprire.',
    categories: ['sicurezza'],
    tags: ['truffe', 'social'],
    featuredImage: false,
    paragraphs: [
      "Il messaggio arriva da un amico, ma il suo account è già stato rubato.",
      "Attivate la verifica in due passaggi: è la difesa più efficace.",
    ],
  },
  {
    title: 'Recensione - Orvik Watch 2 &ndash; il primo vero rivale',
    excerpt: 'Sensori precisi, autonomia da quattro giorni, cinturino comodo.',
    categories: ['recensioni', 'orvik'],
    tags: ['Orvik', 'smartwatch'],
    featuredImage: true,
    paragraphs: [
      "Il secondo orologio di Orvik migliora tutto quello che non andava nel primo.",
      "Manca ancora il pagamento contactless, promesso per il prossimo aggiornamento.",
    ],
  },
  {
    title: 'Foto notturne: i trucchi per scattare meglio col telefono',
    excerpt: 'Treppiede, modalità notte e un po\' di pazienza.',
    categories: ['guide', 'smartphone'],
    tags: ['fotografia', 'guide'],
    featuredImage: true,
    paragraphs: [
      "La modalità notte fa miracoli, ma solo se il telefono resta fermo per qualche secondo.",
      "Appoggiatelo a un muretto o usate un mini treppiede da pochi euro.",
    ],
  },
  {
    title: 'Le app per la salute mentale funzionano?',
    excerpt: 'Meditazione, diario e supporto: cosa dicono gli studi.',
    categories: ['app'],
    tags: ['salute', 'app'],
    featuredImage: false,
    paragraphs: [
      "Gli studi mostrano benefici per stress e sonno, meno per i disturbi più seri.",
      "Nessuna app sostituisce un professionista, ma può aiutare a iniziare.",
    ],
  },
  {
    title: 'Telescopio spaziale: le nuove immagini della nebulosa',
    excerpt: 'Colori mai visti e stelle appena nate.',
    categories: ['scienza-spazio', 'imperdibili'],
    tags: ['spazio', 'astronomia'],
    featuredImage: true,
    paragraphs: [
      "Le nuove immagini mostrano una nube di gas in cui si stanno formando decine di stelle.",
      "I colori sono ricostruiti a partire dalla luce infrarossa.",
    ],
  },
  {
    title: 'Smart home: da dove cominciare con 100 euro',
    excerpt: 'Lampadine, prese e un sensore: il kit di partenza.',
    categories: ['guide', 'offerte'],
    tags: ['smart home', 'guide'],
    featuredImage: true,
    paragraphs: [
      "Con una presa intelligente e due lampadine si capisce subito se la casa connessa fa per noi.",
      "Scegliete prodotti compatibili con lo standard comune, per non restare legati a un solo marchio.",
    ],
  },
  {
    title: 'Orvik Cloud cambia i prezzi: cosa succede agli abbonati',
    excerpt: 'Più spazio per tutti, ma il piano base costa un euro in più.',
    categories: ['orvik', 'app-orvik'],
    tags: ['Orvik', 'cloud', 'abbonamenti'],
    featuredImage: false,
    paragraphs: [
      "Dal mese prossimo il piano base passa da 100 a 200 GB, e da 1,99 a 2,99 euro al mese.",
      "Chi ha un abbonamento annuale mantiene il vecchio prezzo fino alla scadenza.",
    ],
  },
  {
    title: 'Wi-Fi 7 è arrivato: serve davvero?',
    excerpt: 'Velocità teoriche, router costosi e pochi dispositivi compatibili.',
    categories: ['tech'],
    tags: ['wi-fi', 'reti'],
    featuredImage: true,
    paragraphs: [
      "Sulla carta il nuovo standard è quattro volte più veloce, ma in casa la differenza si sente poco.",
      "Conviene aspettare, a meno di dover cambiare il router comunque.",
    ],
  },
  {
    title: 'Il gioco italiano che sta conquistando il mondo',
    excerpt: 'Uno studio di Bologna, tre anni di lavoro e un milione di copie.',
    categories: ['gaming', 'imperdibili'],
    tags: ['giochi', 'Italia'],
    featuredImage: true,
    paragraphs: [
      "Dodici persone, un'idea semplice e una grafica disegnata a mano: il successo è arrivato col passaparola.",
      "Abbiamo incontrato il team nel loro studio vicino alle Due Torri.",
    ],
  },
  {
    title: 'Backup del telefono: la guida completa',
    excerpt: 'Foto, chat e contatti al sicuro, in automatico.',
    categories: ['guide', 'sicurezza'],
    tags: ['backup', 'guide'],
    featuredImage: false,
    paragraphs: [
      "Il backup migliore è quello che si fa da solo, ogni notte, mentre il telefono è in carica.",
      "Verificate una volta al mese che l'ultimo salvataggio sia andato a buon fine.",
    ],
  },
  {
    title: 'Black Friday in anticipo: le offerte tech che valgono',
    excerpt: 'Abbiamo controllato lo storico dei prezzi: ecco gli sconti veri.',
    categories: ['offerte'],
    tags: ['offerte', 'Black Friday'],
    featuredImage: true,
    paragraphs: [
      "Molti sconti sono calcolati su prezzi gonfiati: abbiamo selezionato solo i ribassi reali.",
      "La lista viene aggiornata ogni mattina fino a venerdì.",
    ],
  },
  {
    title: "Recensione: l'e-reader a colori per fumetti e riviste",
    excerpt: 'Inchiostro elettronico a colori: bello, ma non ancora perfetto.',
    categories: ['recensioni'],
    tags: ['e-reader', 'lettura'],
    featuredImage: true,
    paragraphs: [
      "I colori sono tenui ma piacevoli, perfetti per fumetti e illustrazioni.",
      "Per i romanzi il vecchio bianco e nero resta più nitido.",
    ],
  },
  {
    title: 'Orvik Phone 2, un anno dopo: come sta invecchiando',
    excerpt: 'Batteria, aggiornamenti e prestazioni dopo dodici mesi di uso.',
    categories: ['orvik', 'recensioni'],
    tags: ['Orvik', 'smartphone', 'prova lunga'],
    featuredImage: true,
    paragraphs: [
      "La batteria ha perso il 6% della capacità, le prestazioni sono rimaste identiche.",
      "Gli aggiornamenti sono arrivati puntuali, ogni mese.",
    ],
  },
  {
    title: 'Privacy: quali permessi dare alle app (e quali no)',
    excerpt: 'Posizione, microfono, contatti: la guida ragionata.',
    categories: ['sicurezza', 'guide'],
    tags: ['privacy', 'permessi'],
    featuredImage: false,
    paragraphs: [
      "Un'app per le ricette non ha bisogno dei contatti, una per le mappe sì della posizione.",
      "Controllate i permessi una volta ogni tanto: le impostazioni mostrano chi ha usato cosa.",
    ],
  },
  {
    title: 'Auto connesse: gli aggiornamenti arrivano via etere',
    excerpt: "La macchina si aggiorna di notte, come un telefono.",
    categories: ['tech'],
    tags: ['auto', 'aggiornamenti'],
    featuredImage: true,
    paragraphs: [
      "Sempre più case automobilistiche correggono difetti e aggiungono funzioni senza passare dall'officina.",
      "Ma chi garantisce che l'aggiornamento non introduca nuovi problemi?",
    ],
  },
  {
    title: 'Le app per imparare le lingue messe alla prova',
    excerpt: 'Un mese di spagnolo con quattro app diverse.',
    categories: ['app', 'recensioni'],
    tags: ['lingue', 'app', 'studio'],
    featuredImage: true,
    paragraphs: [
      "Abbiamo studiato dieci minuti al giorno con ciascuna app, poi abbiamo fatto un test con un'insegnante.",
      "Vince chi punta sulla conversazione, non sui quiz.",
    ],
  },
  {
    title: 'Satelliti per tutti: internet in montagna senza fibra',
    excerpt: 'Abbiamo provato la connessione satellitare in un rifugio a 2000 metri.',
    categories: ['scienza-spazio', 'tech'],
    tags: ['satelliti', 'internet'],
    featuredImage: false,
    paragraphs: [
      "Velocità da fibra, ritardo accettabile e un'antenna da montare sul tetto.",
      "Il costo mensile resta alto per un uso domestico.",
    ],
  },
  {
    title: 'Ricaricare il telefono di notte fa male alla batteria?',
    excerpt: 'I miti da sfatare e le impostazioni da attivare.',
    categories: ['smartphone', 'guide'],
    tags: ['batteria', 'miti'],
    featuredImage: true,
    paragraphs: [
      "I telefoni moderni interrompono la carica all'80% e la completano poco prima della sveglia.",
      "Il vero nemico della batteria è il caldo, non la notte.",
    ],
  },
  {
    title: 'Il ritorno dei giochi da tavolo... sul telefono',
    excerpt: 'Scacchi, carte e classici di famiglia in versione digitale.',
    categories: ['gaming', 'app'],
    tags: ['giochi', 'app'],
    featuredImage: false,
    paragraphs: [
      "Le versioni digitali permettono di giocare con amici lontani, a turni, anche nel corso di giorni.",
      "Molte sono gratuite e senza pubblicità.",
    ],
  },
  {
    title: 'App Orvik Note: la scrittura a mano diventa testo',
    excerpt: 'Riconoscimento della grafia anche in corsivo e in italiano.',
    categories: ['app-orvik', 'app'],
    tags: ['Orvik', 'note', 'app'],
    featuredImage: true,
    paragraphs: [
      "Abbiamo scritto una pagina di appunti in corsivo: l'app ha sbagliato solo due parole.",
      "I testi si possono cercare anche quando restano in forma di disegno.",
    ],
  },
  {
    title: 'Sim virtuali: come funzionano le eSIM in viaggio',
    excerpt: 'Niente più negozi in aeroporto: la scheda si compra con un QR.',
    categories: ['guide', 'smartphone'],
    tags: ['eSIM', 'viaggi'],
    featuredImage: true,
    paragraphs: [
      "Basta inquadrare un codice per attivare un piano dati locale prima ancora di partire.",
      "Verificate che il vostro telefono sia compatibile e sbloccato.",
    ],
  },
  {
    title: "Orvik sceglie l'Italia per il suo primo negozio europeo",
    excerpt: "Apertura a Roma, in via del Corso, entro l'estate.",
    categories: ['orvik'],
    tags: ['Orvik', 'Roma', 'negozi'],
    featuredImage: false,
    paragraphs: [
      "Il negozio avrà un laboratorio di riparazione a vista e corsi gratuiti per i clienti.",
      "Il sindaco ha partecipato alla presentazione del progetto.",
    ],
  },
  {
    title: 'Domotica e risparmio: quanto si taglia davvero in bolletta',
    excerpt: 'Termostati, prese e sensori: i numeri di una famiglia di quattro persone.',
    categories: ['tech', 'guide'],
    tags: ['smart home', 'energia'],
    featuredImage: true,
    paragraphs: [
      "In un anno il termostato intelligente ha ridotto i consumi del riscaldamento del 14%.",
      "Le prese smart hanno un effetto minore, ma aiutano a scovare gli sprechi.",
    ],
  },
  {
    title: 'Cuffie a conduzione ossea: le abbiamo provate correndo',
    excerpt: "Orecchie libere e sicurezza in strada, a scapito dei bassi.",
    categories: ['recensioni'],
    tags: ['audio', 'sport'],
    featuredImage: true,
    paragraphs: [
      "Si sente il traffico e si sente la musica: per chi corre in città è un vantaggio enorme.",
      "In palestra, con il rumore intorno, la musica si perde.",
    ],
  },
  {
    title: 'Spazio: la stazione orbitante festeggia 25 anni',
    excerpt: 'Esperimenti, record e il futuro dopo il 2030.',
    categories: ['scienza-spazio'],
    tags: ['spazio', 'anniversario'],
    featuredImage: false,
    paragraphs: [
      "In orbita si sono alternati più di 270 astronauti di 21 Paesi.",
      "Il suo destino dopo il 2030 è ancora in discussione.",
    ],
  },
  {
    title: 'Giochi in abbonamento: conviene ancora?',
    excerpt: 'Cataloghi sempre più ricchi, prezzi sempre più alti.',
    categories: ['gaming'],
    tags: ['abbonamenti', 'giochi'],
    featuredImage: true,
    paragraphs: [
      "Con tre nuovi giochi al mese l'abbonamento si ripaga in fretta, se si ha il tempo di giocarli.",
      "Chi gioca poco spende meno comprando i singoli titoli in offerta.",
    ],
  },
  {
    title: 'Guida agli aggiornamenti: perché non rimandarli',
    excerpt: 'Sicurezza, batteria e nuove funzioni in pochi minuti.',
    categories: ['guide', 'sicurezza', 'imperdibili'],
    tags: ['aggiornamenti', 'sicurezza'],
    featuredImage: false,
    paragraphs: [
      "Ogni aggiornamento di sicurezza chiude falle che qualcuno sta già sfruttando.",
      "Impostate l'installazione automatica nelle ore notturne.",
    ],
  },
  {
    title: 'Orvik Tab: il tablet arriva anche in Italia',
    excerpt: "Prezzo, disponibilità e le prime impressioni dall'evento.",
    categories: ['orvik', 'smartphone'],
    tags: ['Orvik', 'tablet'],
    featuredImage: true,
    paragraphs: [
      "Schermo da 11 pollici, penna magnetica e tastiera opzionale.",
      "Sarà in vendita dal primo del mese in tre colori.",
    ],
  },
  {
    title: 'Il telefono come chiave di casa: pro e contro',
    excerpt: 'Serrature smart, accessi condivisi e cosa succede se la batteria è scarica.',
    categories: ['tech', 'sicurezza'],
    tags: ['smart home', 'serrature'],
    featuredImage: true,
    paragraphs: [
      "Aprire la porta con il telefono è comodo, soprattutto per dare accesso temporaneo a ospiti e tecnici.",
      "Tutte le serrature provate hanno una chiave di emergenza: tenetela a portata di mano.",
    ],
  },
  {
    title: 'App Orvik Foto: arrivano gli album condivisi',
    excerpt: 'Fino a 50 persone per album, con commenti e reazioni.',
    categories: ['app-orvik'],
    tags: ['Orvik', 'foto', 'app'],
    featuredImage: true,
    paragraphs: [
      "Gli album condivisi erano la funzione più richiesta dagli utenti.",
      "Le foto condivise non occupano spazio nell'abbonamento di chi le riceve.",
    ],
  },
  {
    title: 'Offerte: i migliori smartphone sotto i 300 euro',
    excerpt: 'Cinque modelli che non fanno rimpiangere i top di gamma.',
    categories: ['offerte', 'smartphone'],
    tags: ['offerte', 'smartphone'],
    featuredImage: false,
    paragraphs: [
      "Fotocamere discrete, batterie generose e schermi luminosi: la fascia media non è mai stata così buona.",
      "Attenzione agli anni di aggiornamenti garantiti, che cambiano molto da marca a marca.",
    ],
  },
  {
    title: 'Intelligenza artificiale e scuola: le regole del nuovo anno',
    excerpt: 'Cosa possono fare studenti e insegnanti, e cosa no.',
    categories: ['tech', 'imperdibili'],
    tags: ['intelligenza artificiale', 'scuola'],
    featuredImage: true,
    paragraphs: [
      "Le linee guida permettono l'uso degli assistenti per ripassare, non per i compiti in classe.",
      "Molti istituti organizzano corsi per insegnare a verificare le risposte.",
    ],
  },
  {
    title: 'Recensione: la videocamera per la casa da 40 euro',
    excerpt: 'Immagini nitide, notifiche veloci, archivio in cloud a pagamento.',
    categories: ['recensioni', 'sicurezza'],
    tags: ['videocamere', 'smart home'],
    featuredImage: true,
    paragraphs: [
      "Per il prezzo la qualità è sorprendente, anche al buio.",
      "Senza abbonamento i video restano solo sulla scheda di memoria.",
    ],
  },
  {
    title: 'Come funziona la ricarica wireless (e perché scalda)',
    excerpt: 'Bobine, allineamento e il calore che nessuno vuole.',
    categories: ['guide', 'tech'],
    tags: ['ricarica', 'batteria'],
    featuredImage: false,
    paragraphs: [
      "La ricarica senza fili trasferisce energia con un campo magnetico: una parte si perde in calore.",
      "Le basi con magneti allineano meglio il telefono e sprecano meno.",
    ],
  },
  {
    title: 'Il podcast di Kestroven compie un anno',
    excerpt: 'Cinquanta puntate, ventimila ascolti e qualche novità.',
    categories: ['tech'],
    tags: ['podcast', 'Kestroven'],
    featuredImage: true,
    paragraphs: [
      "Grazie a chi ci ascolta ogni settimana: dal prossimo mese le puntate diventano due.",
      "Scriveteci nei commenti quali temi volete sentire.",
    ],
  },
  {
    title: 'Orvik Buds: arriva la traduzione simultanea',
    excerpt: "Dodici lingue, italiano compreso, con l'ultimo aggiornamento.",
    categories: ['orvik', 'app-orvik'],
    tags: ['Orvik', 'traduzione'],
    featuredImage: false,
    paragraphs: [
      "Si parla nella propria lingua e l'interlocutore sente la traduzione dopo un secondo.",
      "Abbiamo provato con un amico giapponese: funziona, con qualche risata.",
    ],
  },
];
