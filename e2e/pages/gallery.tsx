// The toolkit's living reference: every piece in the look of `?look=`. Each section is a view;
// add yours to SECTIONS.
import type { ComponentChildren, VNode } from "preact";
import { useRef, useState } from "preact/hooks";
import { PALETTE, type PaletteRole, paletteVar } from "../../src/main/shell/palette";
import { AppThemeController, changeThemeMode } from "../../src/main/shell/themeMode";
import { showModalBottomSheet } from "../../src/ui/bottomSheet";
import {
  FilledButton,
  IconButton,
  OutlinedButton,
  TextButton,
  TonalIconButton,
} from "../../src/ui/buttons";
import { CircularProgress } from "../../src/ui/CircularProgress";
import { showConfirmDialog } from "../../src/ui/dialog";
import { Form, FormController } from "../../src/ui/form";
import { Icon } from "../../src/ui/Icon";
import { type IconName, STARTUP_ICONS } from "../../src/ui/icons";
import { digitsOnly } from "../../src/ui/inputFilters";
import { LiveRegion } from "../../src/ui/LiveRegion";
import { RefreshIndicator } from "../../src/ui/RefreshIndicator";
import { AppBar, ContentColumn, Scaffold } from "../../src/ui/Scaffold";
import { SegmentedControl } from "../../src/ui/SegmentedControl";
import { Switch } from "../../src/ui/Switch";
import { SCREEN_ICONS } from "../../src/ui/screenIcons";
import { TextController } from "../../src/ui/textController";
import { TextField } from "../../src/ui/textField";
import { useListenable } from "../../src/ui/useListenable";
import { useViewContext } from "../../src/ui/viewContext";
import { mountDevPage } from "./devPage";
import "./gallery.css";

function Section({ title, children }: { title: string; children?: ComponentChildren }) {
  return (
    <section class="g-section" aria-label={title}>
      <h2 class="g-section__title">{title}</h2>
      <div class="g-section__body">{children}</div>
    </section>
  );
}

function ThemeModeControl({ label }: { label: string }) {
  useListenable(AppThemeController.mode);
  const mode = AppThemeController.mode.value;
  return (
    <SegmentedControl
      label={label}
      segments={[
        { value: "system", label: "Auto" },
        { value: "light", label: "Jasny" },
        { value: "dark", label: "Ciemny" },
      ]}
      selected={mode}
      onSelect={(value) => void changeThemeMode(value)}
    />
  );
}

function ThemeSection() {
  return (
    <Section title="Motyw">
      <ThemeModeControl label="Motyw aplikacji" />
      <SegmentedControl
        label="Bez wyboru"
        segments={[
          { value: "a", label: "Pierwszy", icon: "schedule" },
          { value: "b", label: "Drugi" },
        ]}
        selected={null}
        onSelect={() => {}}
      />
    </Section>
  );
}

function PaletteSection() {
  const schemeRoles = [
    "primary",
    "onPrimary",
    "primaryContainer",
    "secondaryContainer",
    "error",
    "errorContainer",
    "surface",
    "outline",
  ] as const;
  const swatch = (name: string, background: string) => (
    <div class="g-swatch" key={name}>
      <span class="g-swatch__chip" style={{ background }} />
      <span>{name}</span>
    </div>
  );
  return (
    <Section title="Paleta">
      <div class="g-swatches">
        {(Object.keys(PALETTE) as PaletteRole[]).map((role) => swatch(role, paletteVar[role]))}
      </div>
      <div class="g-swatches">
        {schemeRoles.map((role) =>
          swatch(role, `var(--md-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)})`),
        )}
      </div>
    </Section>
  );
}

function ButtonsSection() {
  return (
    <Section title="Przyciski">
      <FilledButton icon="refresh" fullWidth>
        Spróbuj ponownie
      </FilledButton>
      <OutlinedButton icon="delete_outline" fullWidth>
        Usuń zapisane dane
      </OutlinedButton>
      <div class="g-row">
        <FilledButton>Wypełniony</FilledButton>
        <OutlinedButton>Obrysowany</OutlinedButton>
        <TextButton>Tekstowy</TextButton>
      </div>
      <div class="g-row">
        <FilledButton disabled icon={<CircularProgress size={18} strokeWidth={2.5} />}>
          Sprawdzanie…
        </FilledButton>
        <OutlinedButton disabled>Wyłączony</OutlinedButton>
        <TextButton disabled>Wyłączony</TextButton>
      </div>
      <div class="g-row">
        <TonalIconButton icon="dark_mode" tooltip="Zmień motyw" />
        <IconButton icon="refresh" tooltip="Odśwież" />
        <IconButton icon="content_copy_rounded" tooltip="Kopiuj: Telefon" disabled />
        <TonalIconButton icon="qr_code_scanner" tooltip="Skanuj" disabled />
      </div>
    </Section>
  );
}

function IconsSection() {
  return (
    <Section title="Ikony">
      <div class="g-icons">
        {(Object.keys({ ...STARTUP_ICONS, ...SCREEN_ICONS }) as IconName[]).map((name) => (
          <div class="g-icon" key={name}>
            <Icon name={name} />
            <span>{name}</span>
          </div>
        ))}
      </div>
    </Section>
  );
}

function ProgressSection() {
  return (
    <Section title="Postęp">
      <div class="g-row">
        <CircularProgress label="Ładowanie" />
        <CircularProgress size={24} strokeWidth={3} label="Ładowanie małe" />
        <CircularProgress
          size={18}
          strokeWidth={2.5}
          color="#f59e0b"
          label="Ładowanie bursztynowe"
        />
      </div>
    </Section>
  );
}

function FieldsSection() {
  const [fields] = useState(() => ({
    form: new FormController(),
    number: new TextController(),
    digits: new TextController("48"),
    readOnly: new TextController("ZL/2025/0042"),
  }));
  const [live, setLive] = useState(false);
  return (
    <Section title="Pola tekstowe">
      <Form controller={fields.form} autovalidateMode={live ? "onEdit" : "onDemand"}>
        <TextField
          controller={fields.number}
          label="Numer zlecenia"
          help="Numer z dokumentu otrzymanego w serwisie."
          autoCorrect={false}
          actionKey="next"
          decoration={{ leadingIcon: "receipt_long_outlined" }}
          validator={(text) => (text.trim() === "" ? "Wpisz numer zlecenia." : null)}
        />
        <TextField
          controller={fields.digits}
          label="Ostatnie 4 cyfry telefonu"
          help="Telefon podany przy przyjęciu sprzętu."
          keyboard="numeric"
          actionKey="done"
          inputFilter={digitsOnly}
          maxLength={4}
          decoration={{ leadingIcon: "phone_android_rounded" }}
          inputStyle={{ letterSpacing: "3px", fontWeight: 700 }}
          validator={(text) =>
            text.length !== 4 ? "Wpisz ostatnie 4 cyfry numeru telefonu." : null
          }
        />
        <TextField
          controller={fields.readOnly}
          label="Tylko do odczytu"
          readOnly
          decoration={{ leadingIcon: "search_rounded" }}
        />
      </Form>
      <FilledButton
        icon="search_rounded"
        fullWidth
        onClick={() => {
          setLive(true);
          fields.form.validate();
        }}
      >
        Sprawdź pola
      </FilledButton>
    </Section>
  );
}

function SwitchSection() {
  const [on, setOn] = useState(true);
  return (
    <Section title="Przełącznik">
      <div class="g-row g-row--between">
        <span id="g-switch-label">Powiadomienia</span>
        <Switch checked={on} onChange={setOn} labelledBy="g-switch-label" />
      </div>
      <div class="g-row g-row--between">
        <span id="g-switch-off">Wyłączony i nieaktywny</span>
        <Switch checked={false} disabled labelledBy="g-switch-off" />
      </div>
    </Section>
  );
}

/** A sheet's own state: its taps, drawn again apart from the screen below. */
function TapCounter() {
  const [taps, setTaps] = useState(0);
  return (
    <FilledButton fullWidth onClick={() => setTaps((n) => n + 1)}>
      Dotknięcia: {taps}
    </FilledButton>
  );
}

function PopupsSection() {
  const context = useViewContext();
  const [answer, setAnswer] = useState("—");
  const openSheet = () => {
    const sheetText = new TextController();
    void showModalBottomSheet(context, {
      label: "Arkusz przykładowy",
      maxHeightFraction: 0.9,
      background: paletteVar.cardBg,
      build: (sheet) => (
        <div class="g-sheet">
          <h2 class="g-sheet__title">Arkusz przykładowy</h2>
          <p class="g-muted">Przesuń w dół, dotknij poza nim albo wróć, aby zamknąć.</p>
          <TextField controller={sheetText} label="Pole w arkuszu" />
          <ThemeModeControl label="Motyw w arkuszu" />
          <TapCounter />
          <OutlinedButton fullWidth onClick={() => sheet.close()}>
            Zamknij
          </OutlinedButton>
        </div>
      ),
    });
  };
  const openDialog = async () => {
    const result = await showConfirmDialog(context, {
      title: "Wylogować z tego telefonu?",
      text: "Zapisane zlecenie i powiadomienia zostaną usunięte z telefonu.",
      actions: [
        { label: "Anuluj", value: "anulowano" },
        { label: "Wyloguj", value: "wylogowano", variant: "filled", destructive: true },
      ],
    });
    setAnswer(result ?? "brak odpowiedzi");
  };
  return (
    <Section title="Arkusz, okno i nawigacja">
      <FilledButton fullWidth onClick={openSheet}>
        Otwórz arkusz
      </FilledButton>
      <OutlinedButton fullWidth onClick={() => void openDialog()}>
        Otwórz okno potwierdzenia
      </OutlinedButton>
      <p class="g-muted">Odpowiedź: {answer}</p>
      <TextButton onClick={() => void context.navigator.push(() => <PushedScreen />)}>
        Otwórz kolejny ekran
      </TextButton>
    </Section>
  );
}

function SnackBarsSection() {
  const context = useViewContext();
  return (
    <Section title="Komunikaty">
      <div class="g-row">
        <OutlinedButton onClick={() => context.snackBars.show({ content: "Zwykły komunikat" })}>
          Stały
        </OutlinedButton>
        <OutlinedButton
          onClick={() =>
            context.snackBars.show({
              content: "Telefon skopiowano",
              floating: true,
              duration: 2000,
            })
          }
        >
          Pływający
        </OutlinedButton>
        <OutlinedButton
          onClick={() =>
            context.snackBars.show({
              content: "Nie udało się pobrać statusu.",
              floating: true,
              background: "#b91c1c",
            })
          }
        >
          Błąd
        </OutlinedButton>
      </div>
    </Section>
  );
}

function RefreshSection() {
  const [count, setCount] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout>>();
  return (
    <Section title="Odświeżanie przeciągnięciem">
      <div class="g-refresh">
        <RefreshIndicator
          onRefresh={() =>
            new Promise<void>((resolve) => {
              clearTimeout(timer.current);
              timer.current = setTimeout(() => {
                setCount((n) => n + 1);
                resolve();
              }, 1200);
            })
          }
        >
          <p class="g-refresh__text">Przeciągnij w dół. Odświeżono: {count}</p>
        </RefreshIndicator>
      </div>
      <LiveRegion>Odświeżono {count} razy</LiveRegion>
    </Section>
  );
}

function PushedScreen() {
  return (
    <Scaffold appBar={<AppBar title="Kolejny ekran" />}>
      <ContentColumn class="g-column">
        <p>Strzałka powrotu, przycisk Wstecz przeglądarki albo telefonu wracają do galerii.</p>
      </ContentColumn>
    </Scaffold>
  );
}

const SECTIONS: (() => VNode)[] = [
  ThemeSection,
  PaletteSection,
  ButtonsSection,
  IconsSection,
  ProgressSection,
  FieldsSection,
  SwitchSection,
  PopupsSection,
  SnackBarsSection,
  RefreshSection,
];

function Gallery() {
  return (
    <Scaffold
      appBar={
        <AppBar
          title="Galeria"
          actions={
            <TonalIconButton icon="dark_mode" tooltip="Przełącz wygląd" onClick={flipLook} />
          }
        />
      }
    >
      <ContentColumn class="g-column">
        {SECTIONS.map((SectionView) => (
          <SectionView key={SectionView.name} />
        ))}
      </ContentColumn>
    </Scaffold>
  );
}

function flipLook() {
  const dark = document.querySelector(".v-theme")?.getAttribute("data-look") === "dark";
  void changeThemeMode(dark ? "light" : "dark");
}

await mountDevPage(() => <Gallery />);
