/** One status change as the service keeps it. */
export interface DemoHistoryEntry {
  status: string;
  note: string;
  changedAt: string;
}

export interface DemoOrder {
  numer: string;
  /** The customer's phone as written at intake; its last four digits open the order. */
  phone: string;
  publicToken: string;
  /** The customer whose orders one link shows. */
  customer: string;
  device: string;
  /** Cost as the shop writes it: text in its own forms, or a JSON number. */
  cost: string | number | null;
  takenIn: string;
  handedBack: string | null;
  status: string;
  note: string;
  statusUpdatedAt: string;
  /** Newest first. */
  history: DemoHistoryEntry[];
  contact: "phone-and-email" | "phone" | "none";
}

export const COMPANY = {
  name: "Elektro-Fix Serwis Kraków",
  phone: "+48 12 411 22 33",
  email: "serwis@elektrofix.example",
};

function entry(status: string, changedAt: string, note = ""): DemoHistoryEntry {
  return { status, note, changedAt };
}

/** The demo shop's orders at start: three customers, every status colour, every cost form. */
export function seedOrders(): DemoOrder[] {
  return [
    {
      numer: "ZL/2025/0142",
      phone: "+48 601 234 821",
      publicToken: "nxTZAzN2iByjPBpK9JlV4A",
      customer: "anna",
      device: "Laptop Lenovo ThinkPad T14, nr seryjny PF3K2X9L",
      cost: "350 zł",
      takenIn: "03.03.2025 10:15",
      handedBack: null,
      status: "W naprawie",
      note: "Wymieniamy uszkodzony zawias matrycy. Część jest już na miejscu.",
      statusUpdatedAt: "05.03.2025 14:07:33",
      history: [
        entry("W naprawie", "05.03.2025 14:07:33", "Wymieniamy uszkodzony zawias matrycy."),
        entry("Diagnoza", "04.03.2025 09:40:12", "Pęknięty lewy zawias, matryca sprawna."),
        entry("Przyjęte", "03.03.2025 10:15:02"),
      ],
      contact: "phone-and-email",
    },
    {
      numer: "ZL/2025/0157",
      phone: "+48 601 234 821",
      publicToken: "ut14cOp0S_MQlgD8TtkG5g",
      customer: "anna",
      device: "Smartfon Samsung Galaxy S21",
      cost: "1 249,99 zł",
      takenIn: "10.03.2025 16:42",
      handedBack: null,
      status: "Gotowe do odbioru",
      note: "Telefon czeka na odbiór w punkcie przy ul. Długiej 12, pon.–pt. 9:00–18:00.",
      statusUpdatedAt: "14.03.2025 11:20:05",
      history: [
        entry("Gotowe do odbioru", "14.03.2025 11:20:05", "Wymieniono wyświetlacz i baterię."),
        entry("W naprawie", "12.03.2025 08:55:47"),
        entry(
          "Oczekuje na akceptację kosztów",
          "11.03.2025 13:10:00",
          "Koszt naprawy: 1 249,99 zł.",
        ),
        entry("Przyjęte", "10.03.2025 16:42:31"),
      ],
      contact: "phone-and-email",
    },
    {
      numer: "ZL/2025/0098",
      phone: "+48 601 234 821",
      publicToken: "0r1VKSnFAygvUajdcVTFIg",
      customer: "anna",
      device: "Ekspres do kawy DeLonghi Magnifica S",
      cost: "0,00 zł",
      takenIn: "12.02.2025 12:03",
      handedBack: "21.02.2025 15:30",
      status: "Wydane klientowi",
      note: "Naprawa gwarancyjna, bez kosztów dla klienta.",
      statusUpdatedAt: "21.02.2025 15:30:44",
      history: [
        entry("Wydane klientowi", "21.02.2025 15:30:44"),
        entry("Zakończone", "20.02.2025 17:02:19", "Wymieniono pompę i uszczelki."),
        entry("Przyjęte", "12.02.2025 12:03:58"),
      ],
      contact: "phone-and-email",
    },
    {
      numer: "ZL/2025/0163",
      phone: "+48 512 908 337",
      publicToken: "ChpUYVypksN0Fj5uhO9NGg",
      customer: "piotr",
      device: 'Telewizor LG OLED 55" C2',
      cost: "brak",
      takenIn: "17.03.2025 09:12",
      handedBack: null,
      status: "Oczekuje na części",
      note: "Zamówiliśmy moduł zasilacza, przewidywany termin dostawy to 7 dni.",
      statusUpdatedAt: "18.03.2025 10:01:09",
      history: [
        entry("Oczekuje na części", "18.03.2025 10:01:09", "Zamówiono moduł zasilacza."),
        entry("Przyjęte", "17.03.2025 09:12:40"),
      ],
      contact: "phone-and-email",
    },
    {
      numer: "ZL/2025/0170",
      phone: "+48 512 908 337",
      publicToken: "DzDVxH_-BW0H9d9fwTDPfQ",
      customer: "piotr",
      device: "Konsola Sony PlayStation 5",
      cost: "-",
      takenIn: "20.03.2025 18:25",
      handedBack: null,
      status: "Przyjęte",
      note: "",
      statusUpdatedAt: "20.03.2025 18:25:10",
      history: [],
      contact: "phone",
    },
    {
      numer: "ZL/2025/0171",
      phone: "+48 512 908 337",
      publicToken: "w0a_eQscAlbCg62Il4KvRA",
      customer: "piotr",
      device: "Tablet Apple iPad 9. generacji",
      cost: " 0 ZŁ ",
      takenIn: "20.03.2025 18:31",
      handedBack: null,
      status: "Zamówiono część",
      note: "Wymiana gniazda ładowania w ramach reklamacji.",
      statusUpdatedAt: "21.03.2025 09:15:00",
      history: [
        entry("Zamówiono część", "21.03.2025 09:15:00"),
        entry("Przyjęte", "20.03.2025 18:31:27"),
      ],
      contact: "phone-and-email",
    },
    {
      numer: "ZL/2025/0120",
      phone: "+48 698 450 112",
      publicToken: "xQZTDALbxHH9ALhElPdwiQ",
      customer: "katarzyna",
      device: "Pralka Bosch Serie 6 WAU28",
      cost: null,
      takenIn: "24.02.2025 08:30",
      handedBack: "03.03.2025 12:00",
      status: "Anulowane",
      note: "Klientka zrezygnowała z naprawy po diagnozie.",
      statusUpdatedAt: "28.02.2025 16:45:12",
      history: [
        entry("Anulowane", "28.02.2025 16:45:12", "Klientka zrezygnowała z naprawy."),
        entry("Diagnoza", "25.02.2025 11:11:11", "Uszkodzone łożyska bębna, koszt ok. 600 zł."),
        entry("Przyjęte", "24.02.2025 08:30:00"),
      ],
      contact: "phone-and-email",
    },
    {
      numer: "ZL/2025/0176",
      phone: "+48 698 450 112",
      publicToken: "oY1dw8Nod7KLHW06ysEmog",
      customer: "katarzyna",
      device: "Drukarka HP LaserJet Pro M404",
      cost: 250,
      takenIn: "24.03.2025 13:05",
      handedBack: null,
      status: "Diagnoza",
      note: "Sprawdzamy zespół utrwalający.",
      statusUpdatedAt: "25.03.2025 08:20:30",
      history: [entry("Diagnoza", "25.03.2025 08:20:30"), entry("Przyjęte", "24.03.2025 13:05:16")],
      contact: "none",
    },
    {
      numer: "ZL/2025/0131",
      phone: "+48 698 450 112",
      publicToken: "bLyIBPASfz-nW-gfrtxcRQ",
      customer: "katarzyna",
      device: "Odkurzacz Dyson V11",
      cost: "120 zł",
      takenIn: "01.03.2025 10:00",
      handedBack: null,
      status: "Zakończone",
      note: "Wymieniono akumulator. Prosimy o odbiór.",
      statusUpdatedAt: "06.03.2025 12:34:56",
      history: [
        entry("Zakończone", "06.03.2025 12:34:56", "Wymieniono akumulator."),
        entry("Przyjęte", "01.03.2025 10:00:00"),
      ],
      contact: "phone-and-email",
    },
  ];
}

/** Order statuses the admin page offers; any other text may be typed. */
export const STATUS_CHOICES = [
  "Przyjęte",
  "Diagnoza",
  "Oczekuje na akceptację kosztów",
  "W naprawie",
  "Oczekuje na części",
  "Zamówiono część",
  "Gotowe do odbioru",
  "Zakończone",
  "Wydane klientowi",
  "Anulowane",
];
