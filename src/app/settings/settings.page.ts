import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-settings',
  templateUrl: 'settings.page.html',
  imports: [IonContent],
})
export class SettingsPage {}
