import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { webAddress } from '../../models/web-address';
import { textOf, type JsonRecord } from '../../models/json-record';

interface Tile {
  readonly record: JsonRecord;
  readonly picture: string;
  readonly title: string;
}

/**
 * A sideways-scrolling band of tiles, one per record: its picture with a play symbol over it and
 * its title below. Rows only re-render when their own list changes, so a reply for one category
 * leaves the other rows alone.
 */
@Component({
  selector: 'app-tile-row',
  templateUrl: 'tile-row.component.html',
  styleUrl: 'tile-row.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TileRowComponent {
  /** The records in the order shown. */
  readonly records = input.required<readonly JsonRecord[]>();
  /** The field holding a tile's picture address. */
  readonly pictureField = input.required<string>();
  /** A tapped tile's record, exactly as the row received it. */
  readonly opened = output<JsonRecord>();

  protected readonly tiles = computed<readonly Tile[]>(() => {
    const field = this.pictureField();
    return this.records().map((record) => ({
      record,
      picture: webAddress(record[field]) ?? '',
      title: textOf(record['title']),
    }));
  });
}
