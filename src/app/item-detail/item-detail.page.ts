import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-item-detail',
  templateUrl: 'item-detail.page.html',
  imports: [IonContent],
})
export class ItemDetailPage {}
