import { useRef } from "preact/hooks";
import { trimUnicode } from "../../../lib/trim";
import { FilledButton } from "../../../ui/buttons";
import { CircularProgress } from "../../../ui/CircularProgress";
import { FocusHandle, unfocusAll } from "../../../ui/focusHandle";
import { Form, FormController } from "../../../ui/form";
import { Icon } from "../../../ui/Icon";
import type { IconName } from "../../../ui/icons";
import { digitsOnly } from "../../../ui/inputFilters";
import { LiveRegion } from "../../../ui/LiveRegion";
import { AppBar, ContentColumn, Scaffold } from "../../../ui/Scaffold";
import { TextController } from "../../../ui/textController";
import { type FieldDecoration, TextField } from "../../../ui/textField";
import { useViewState, ViewState } from "../../../ui/viewState";
import { _cleanError, QirApiService } from "../../service/qirApiService";
import { paletteVar } from "../../shell/palette";
import { AppCard } from "../shared/AppCard";
import { HeroLogo } from "../shared/HeroLogo";
import { openFoundOrder } from "../shared/openFoundOrder";
import "./orderDataScreen.css";

function validateNumber(text: string): string | null {
  return trimUnicode(text) === "" ? "Wpisz numer zlecenia." : null;
}

function validateDigits(text: string): string | null {
  return text.length === 4 ? null : "Wpisz ostatnie 4 cyfry numeru telefonu.";
}

export class _OrderDataScreenState extends ViewState {
  readonly _numberController = new TextController();
  readonly _phoneController = new TextController();
  readonly _api = new QirApiService();
  _loading = false;
  readonly _formKey = new FormController();
  readonly _numberFocus = new FocusHandle();
  readonly _phoneFocus = new FocusHandle();
  _submitAttempted = false;
  _requestError: string | null = null;

  override dispose(): void {
    this._numberController.dispose();
    this._phoneController.dispose();
    this._numberFocus.dispose();
    this._phoneFocus.dispose();
    super.dispose();
  }

  async _addOrder(): Promise<void> {
    if (this._loading) return;
    this.setState(() => {
      this._submitAttempted = true;
      this._requestError = null;
    });
    if (!this._formKey.validate()) {
      if (trimUnicode(this._numberController.text) === "") this._numberFocus.requestFocus();
      else this._phoneFocus.requestFocus();
      return;
    }
    unfocusAll();
    this.setState(() => {
      this._loading = true;
    });
    try {
      const order = await this._api.claimOrder(
        this._numberController.text,
        this._phoneController.text,
      );
      await openFoundOrder(this, order);
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this._requestError = _cleanError(error);
      });
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this._loading = false;
        });
      }
    }
  }

  _clearRequestError(_text: string): void {
    if (this._requestError === null) return;
    this.setState(() => {
      this._requestError = null;
    });
  }

  /** The common look of both fields, in the look in effect. */
  _decoration(icon: IconName): FieldDecoration {
    return {
      leadingIcon: icon,
      iconColor: paletteVar.mutedColor,
      fill: paletteVar.softBg,
      borderColor: paletteVar.borderColor,
      focusedBorderColor: paletteVar.accent,
      radius: 16,
    };
  }
}

/** Dragging the form closes the keyboard, as scrolling a form does on a phone. */
function useDragClosesKeyboard() {
  const startY = useRef(0);
  return {
    onTouchStart: (event: TouchEvent) => {
      startY.current = event.touches[0]?.clientY ?? 0;
    },
    onTouchMove: (event: TouchEvent) => {
      const y = event.touches[0]?.clientY ?? startY.current;
      if (Math.abs(y - startY.current) > 10) unfocusAll();
    },
  };
}

/** The form through which a customer finds an order by its number and four phone digits. */
export function OrderDataScreen() {
  const state = useViewState(() => new _OrderDataScreenState());
  const drag = useDragClosesKeyboard();
  const loading = state._loading;

  return (
    <Scaffold appBar={<AppBar title="Dane zlecenia" />}>
      <div class="order-data" {...drag}>
        <ContentColumn class="order-data__column">
          <HeroLogo height={76} />
          <AppCard inset={22} radius={28}>
            <Form
              controller={state._formKey}
              autovalidateMode={state._submitAttempted ? "onEdit" : "onDemand"}
              class="order-data__form"
            >
              <h2 class="order-data__heading">Sprawdź status naprawy</h2>
              <p class="order-data__lead">Wpisz dane z potwierdzenia przyjęcia sprzętu.</p>
              <TextField
                controller={state._numberController}
                focus={state._numberFocus}
                label="Numer zlecenia"
                help="Numer z dokumentu otrzymanego w serwisie."
                decoration={state._decoration("receipt_long_outlined")}
                keyboard="text"
                autoCorrect={false}
                actionKey="next"
                onSubmit={() => state._phoneFocus.requestFocus()}
                onChange={(text) => state._clearRequestError(text)}
                readOnly={loading}
                validator={validateNumber}
                inputClass="order-data__number"
              />
              <TextField
                controller={state._phoneController}
                focus={state._phoneFocus}
                label="Ostatnie 4 cyfry telefonu"
                help="Telefon podany przy przyjęciu sprzętu."
                decoration={state._decoration("phone_android_rounded")}
                keyboard="numeric"
                inputFilter={digitsOnly}
                maxLength={4}
                actionKey="done"
                onSubmit={() => void state._addOrder()}
                onChange={(text) => state._clearRequestError(text)}
                readOnly={loading}
                validator={validateDigits}
                inputClass="order-data__digits"
              />
              {state._requestError !== null && (
                <LiveRegion assertive class="order-data__error">
                  <Icon name="info_outline_rounded" size={20} />
                  <span>{state._requestError}</span>
                </LiveRegion>
              )}
              <FilledButton
                fullWidth
                class="order-data__submit"
                disabled={loading}
                icon={
                  loading ? (
                    <CircularProgress size={18} strokeWidth={2.5} color="#ffffff" />
                  ) : (
                    "search_rounded"
                  )
                }
                onClick={() => void state._addOrder()}
              >
                {loading ? "Sprawdzanie…" : "Sprawdź zlecenie"}
              </FilledButton>
            </Form>
          </AppCard>
          <p class="order-data__note">
            <Icon name="bookmark_border_rounded" size={18} />
            <span>Zlecenie zostanie zapamiętane na tym telefonie.</span>
          </p>
        </ContentColumn>
      </div>
    </Scaffold>
  );
}
