/*
 * Collects the delivery details and hands them to the payment screen. Construction copies the
 * session's contact data into the form, then starts the requests for areas and delivery windows,
 * and for a logged-in customer the search for the device's position. These run independently, and
 * each writes its result into signals that the template shows. A position fills the coordinates
 * and then either fills the address or offers one beside it. Submitting takes one snapshot of the
 * form, checks that it is complete and passes it on with the note and the chosen day.
 */
import {
  ChangeDetectionStrategy,
  Component,
  inject,
  signal,
  viewChild,
  type AfterViewInit,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { locate } from 'ionicons/icons';
import { NavService } from '../../app/nav.service';
import { Screens } from '../../app/screens';
import { generateAddress } from '../../core/address-text';
import { shortestDecimal, type Numeric } from '../../core/money';
import { positionAddress } from '../../core/position-address';
import { choiceText, firstAvailable, shopDay, slotChoices, type SlotChoice } from '../../core/delivery-slots';
import {
  deliveryFormComplete,
  type DeliveryForm,
  COURIER_NOTE_MAX,
  type DeliveryParams,
} from '../../core/order-summary';
import { Geocoder } from '../../platform/geocoder';
import { DeviceLocation, type DevicePosition } from '../../platform/location';
import type { AreaRecord } from '../../core/operations';
import { addressAreaRequest, getslotsRequest } from '../../core/requests';
import { VqApiproviderProvider } from '../../providers/vq-apiprovider/vq-apiprovider';
import { Overlays } from '../../platform/overlays';
import { OverlaidRequest } from '../../providers/vq-apiprovider/overlaid-request';
import { SessionService } from '../../session/session.service';
import { FixedTexts } from '../../providers/language-service/fixed-texts';

/** Delivery info: who, where and when, prefilled from the session and the device's position. */
@Component({
  selector: 'page-address',
  templateUrl: 'address.html',
  styleUrl: 'address.scss',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddressPage implements AfterViewInit {
  private requests = inject(OverlaidRequest);
  private api = inject(VqApiproviderProvider);
  private texts = inject(FixedTexts);
  private overlays = inject(Overlays);
  private nav = inject(NavService);
  private location = inject(DeviceLocation);
  private geocoder = inject(Geocoder);

  /** The windows offered, each on its day; the select's value is the chosen one's id. */
  readonly choices = signal<SlotChoice[]>([]);
  /**
   * Changes together with `form.dtype` in `choose`; setting one alone would let the window shown
   * differ from the one sent.
   */
  readonly choiceId = signal('');
  /**
   * Turns true after a failed request too, since the fallback windows are then in place.
   */
  readonly slotsLoaded = signal(false);
  readonly choiceText = (choice: SlotChoice) => choiceText(choice, (key) => this.texts.text(key));
  /** One signal per field, bound two-way by the form's controls. */
  readonly form = {
    fname: signal(''),
    city: signal('İzmir'),
    area: signal(''),
    address: signal(''),
    mobile: signal<Numeric>(''),
    dtype: signal(''),
    lat: signal(''),
    lng: signal(''),
  };
  /** Optional, so kept beside the form that must be complete. */
  readonly dnote = signal('');
  readonly dnoteMax = COURIER_NOTE_MAX;
  readonly areas = signal<AreaRecord[]>([]);
  /** The position's address, offered beside a field that already holds one. */
  readonly offeredAddress = signal<string | null>(null);
  /**
   * Read once when the page is built, before the constructor body uses it; null leaves the form
   * for a guest to fill.
   */
  private readonly session = inject(SessionService).record();
  private readonly addressField = viewChild<IonTextarea>('addressField');

  constructor() {
    addIcons({ locate });
    // The saved address is set before locating starts, so a geocoded address finds the field
    // filled and is only offered.
    if (this.session) {
      this.form.mobile.set(this.session.mobile);
      this.form.fname.set(this.session.fname);
      this.form.address.set(this.session.address);
      void this.getgeolocation();
    }
    void this.getField();
    void this.getSlots();
  }

  /** The windows still offered; without an answer the five are offered without a day, as before. */
  async getSlots(): Promise<void> {
    // Null covers both a failed request and an answer whose `Slots` is not a list; `slotChoices`
    // handles the two alike.
    let slots = null;
    try {
      const answer = await this.api.postData(getslotsRequest(VqApiproviderProvider.token), 'getslots');
      slots = Array.isArray(answer.Slots) ? answer.Slots : null;
    } catch {
      slots = null;
    }
    const choices = slotChoices(slots, shopDay(Date.now()), this.texts.lang());
    // Must come before `choose`, which looks the id up in this signal and would otherwise search
    // the old list.
    this.choices.set(choices);
    this.slotsLoaded.set(true);
    // The window chosen before stays chosen while it can still be sent.
    const kept = choices.find((c) => c.id === this.choiceId() && c.available);
    // Falls back from the kept window to the first available one, then to an empty id, which
    // clears the choice.
    this.choose(kept?.id ?? firstAvailable(choices)?.id ?? '');
  }

  /**
   * Accepts only a window that is in the current list and available. For any other id it empties
   * both the choice and `form.dtype`, so no earlier window stays behind in the form.
   */
  choose(id: string): void {
    const choice = this.choices().find((c) => c.id === id && c.available);
    this.choiceId.set(choice?.id ?? '');
    this.form.dtype.set(choice?.dtype ?? '');
  }

  /** Back from a refused window: the list is asked again, so a filled one shows as such. */
  ionViewWillEnter(): void {
    // Ionic calls this hook on the first entry too, when the constructor has already asked for the
    // windows; the flag skips that one call.
    if (this.entered) void this.getSlots();
    this.entered = true;
  }
  private entered = false;

  /**
   * The view query has no element while the constructor runs, so the inner field is reached from
   * this hook.
   */
  ngAfterViewInit(): void {
    // The text area takes no autofill name of its own; its inner field does.
    void this.addressField()
      ?.getInputElement()
      .then((el) => (el.autocomplete = 'street-address'));
  }

  /**
   * A falsy result leaves `areas` as it was, while an answer whose `Data` is not a list empties
   * it.
   */
  async getField(): Promise<void> {
    const answer = await this.requests.post(addressAreaRequest(this.session), 'getarea', {
      text: this.texts.text('Common_wait'),
      durationMs: 8000,
    });
    // Without areas the form cannot be completed, and the alert says so on Next.
    if (answer) this.areas.set(Array.isArray(answer.Data) ? answer.Data : []);
  }

  /**
   * Reads every field signal at one moment, so the completeness check and the values sent on come
   * from the same snapshot.
   */
  private formValues(): DeliveryForm {
    const f = this.form;
    return {
      fname: f.fname(),
      city: f.city(),
      area: f.area(),
      address: f.address(),
      mobile: f.mobile(),
      dtype: f.dtype(),
      lat: f.lat(),
      lng: f.lng(),
    };
  }

  async getgeolocation(): Promise<void> {
    // Not awaited, so the search for the position starts while the message is still showing.
    void this.overlays.toast(this.texts.text('Deliverypage_locating'), 10000, 'bottom');
    let position: DevicePosition;
    try {
      position = await this.location.currentPosition();
    } catch {
      return; // Refused or not found: the customer types the address.
    }
    // Not awaited either: the coordinates below are set at once and stay even when the address
    // lookup fails.
    void this.getGeoencoder(position.latitude, position.longitude);
    this.form.lat.set(shortestDecimal(position.latitude));
    this.form.lng.set(shortestDecimal(position.longitude));
    void this.overlays.toast(this.texts.text('Deliverypage_located'), 5000, 'bottom');
  }

  async getGeoencoder(latitude: number, longitude: number): Promise<void> {
    try {
      const results = await this.geocoder.reverse(latitude, longitude);
      // No result becomes an empty text, which `positionAddress` treats as nothing to fill in or
      // offer.
      const geocoded = results.length > 0 ? this.generateAddress(results[0]) : '';
      // The field is read after the lookup has answered, so text typed in the meantime counts as
      // the current address and is kept.
      const { address, offered } = positionAddress(this.form.address(), geocoded);
      this.form.address.set(address);
      this.offeredAddress.set(offered);
    } catch (error) {
      await this.overlays.messageBox(this.texts.text('Deliverypage_locatefailed') + JSON.stringify(error));
    }
  }

  useOfferedAddress(): void {
    const offered = this.offeredAddress();
    // Null means there is no offer; an accepted offer replaces the whole field and is then
    // cleared, so it cannot be applied twice.
    if (offered === null) return;
    this.form.address.set(offered);
    this.offeredAddress.set(null);
  }

  generateAddress(result: object): string {
    return generateAddress(result);
  }

  onSubmit(): void {
    const form = this.formValues();
    if (!deliveryFormComplete(form)) {
      void this.overlays.alert(
        this.texts.text('Deliverypage_problem'),
        this.texts.text('Deliverypage_fillall'),
        [this.texts.text('Common_ok')],
      );
      // Stops before navigation, so the payment screen is not opened with an incomplete form. The
      // note is outside this check and may be empty.
      return;
    }
    const { fname, mobile, area, address, city, dtype, lat, lng } = form;
    // Cuts the note to the limit here as well, whatever length the signal holds.
    const dnote = this.dnote().slice(0, COURIER_NOTE_MAX);
    // The day belongs to the chosen window, not to the form, so it is looked up by id; it is empty
    // when no window matches or the window has no day.
    const dday = this.choices().find((c) => c.id === this.choiceId())?.dday ?? '';
    const params: DeliveryParams = {
      fullname: fname,
      mobile,
      area,
      address,
      city,
      dtype,
      lat,
      lng,
      dnote,
      dday,
    };
    // The spread hands the next screen a fresh object holding plain values, not the page's
    // signals, so later edits here do not reach it.
    void this.nav.push(Screens.PaymenttypePage, { ...params });
  }
}
