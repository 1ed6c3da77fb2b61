import { Component, ViewChild, inject, signal, type AfterViewInit } from '@angular/core';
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
import { shortestDecimal } from '../../core/money';
import { positionAddress } from '../../core/position-address';
import {
  DELIVERY_SLOTS,
  deliveryFormComplete,
  type DeliveryForm,
  type DeliveryParams,
} from '../../core/order-summary';
import { Geocoder } from '../../platform/geocoder';
import { DeviceLocation, type DevicePosition } from '../../platform/location';
import { Overlays } from '../../platform/overlays';
import type { AreaRecord } from '../../providers/vq-apiprovider/operations';
import { VqApiproviderProvider } from '../../providers/vq-apiprovider/vq-apiprovider';
import { SessionService } from '../../session/session.service';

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
})
export class AddressPage implements AfterViewInit {
  private api = inject(VqApiproviderProvider);
  private overlays = inject(Overlays);
  private nav = inject(NavService);
  private location = inject(DeviceLocation);
  private geocoder = inject(Geocoder);

  readonly slots = DELIVERY_SLOTS;
  form: DeliveryForm = {
    fname: '',
    city: 'İzmir',
    area: '',
    address: '',
    mobile: '',
    dtype: 'Hemen',
    lat: '',
    lng: '',
  };
  areas: AreaRecord[] = [];
  /** The position's address, offered beside a field that already holds one. */
  readonly offeredAddress = signal<string | null>(null);
  private areaRequest = { user_id: '', token: '' };

  @ViewChild('addressField') addressField?: IonTextarea;

  constructor() {
    addIcons({ locate });
    const session = inject(SessionService).record();
    if (session) {
      this.areaRequest.token = session.token;
      this.form.mobile = session.mobile;
      this.form.fname = session.fname;
      this.form.address = session.address;
      void this.getgeolocation();
    }
    void this.getField();
  }

  ngAfterViewInit(): void {
    // The text area takes no autofill name of its own; its inner field does.
    void this.addressField?.getInputElement().then((el) => (el.autocomplete = 'street-address'));
  }

  async getField(): Promise<void> {
    const loading = this.overlays.loading('Lütfen Bekleyin..', 8000, 'crescent');
    try {
      const answer = await this.api.postData(this.areaRequest, 'getarea');
      this.areas = Array.isArray(answer.Data) ? answer.Data : [];
    } catch {
      // No areas: the form cannot be completed, and the alert says so on Next.
    } finally {
      loading.dismiss();
    }
  }

  async getgeolocation(): Promise<void> {
    void this.overlays.toast('Konumunuz Alınıyor ....!', 10000, 'bottom');
    let position: DevicePosition;
    try {
      position = await this.location.currentPosition();
    } catch {
      return; // Refused or not found: the customer types the address.
    }
    void this.getGeoencoder(position.latitude, position.longitude);
    this.form.lat = shortestDecimal(position.latitude);
    this.form.lng = shortestDecimal(position.longitude);
    void this.overlays.toast('Konumunuz Başarıyı Alındı..!', 5000, 'bottom');
  }

  async getGeoencoder(latitude: number, longitude: number): Promise<void> {
    try {
      const results = await this.geocoder.reverse(latitude, longitude);
      const geocoded = results.length > 0 ? this.generateAddress(results[0]) : '';
      const { address, offered } = positionAddress(this.form.address, geocoded);
      this.form.address = address;
      this.offeredAddress.set(offered);
    } catch (error) {
      await this.overlays.messageBox('Konum alınırken hata oluştu ' + JSON.stringify(error));
    }
  }

  useOfferedAddress(): void {
    const offered = this.offeredAddress();
    if (offered === null) return;
    this.form.address = offered;
    this.offeredAddress.set(null);
  }

  generateAddress(result: object): string {
    return generateAddress(result);
  }

  onSubmit(): void {
    if (!deliveryFormComplete(this.form)) {
      void this.overlays.alert('Bir Sorun Var', 'Lütfen tüm bilgileri doldurun.', ['Tamam']);
      return;
    }
    const { fname, mobile, area, address, city, dtype, lat, lng } = this.form;
    const params: DeliveryParams = { fullname: fname, mobile, area, address, city, dtype, lat, lng };
    void this.nav.push(Screens.PaymenttypePage, { ...params });
  }
}
