import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  forwardRef,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { MatMenu, MatMenuItem, MatMenuTrigger } from '@angular/material/menu';
import { Camera } from '../../platform/camera';
import { SharedService } from '../../api/shared.service';
import { PicturePreview } from '../picture-preview';
import { PicturePreparation } from '../../platform/picture-scaling/picture-preparation';
import { PictureScaler } from '../../platform/picture-scaling/picture-scaler';
import type { TextKey } from '../../languages/text-files';
import { Translator } from '../../languages/translator';
import { TranslatePipe } from '../../languages/translate.pipe';

/** Width and height of the preview, the snapshot canvas and the gallery preview. */
export const WIDTH = 200;
export const HEIGHT = 200;

/** Name of the PNG file a camera snapshot is sent as. */
export const SNAPSHOT_NAME = 'captured_image.png';

/**
 * How the chosen photograph is held. `new`: one holder filled by the camera or the gallery, which
 * takes any picked file (registrations, and the employee account update). `change`: a snapshot
 * holder and a gallery holder where the picked picture counts, and a picked file that is not a
 * picture is ignored (the candidate update).
 */
export type PhotoVariant = 'new' | 'change';

/** Where the photo area stands; the source menu exists only in the first state. */
export type PhotoState = 'choosing' | 'current' | 'camera' | 'captured' | 'picked';

/**
 * The photo area of the registration and update forms: a camera preview with a 200 by 200 PNG
 * snapshot, or a picture picked from the phone. The photograph can be chosen once per visit.
 * It is a form control (`formControlName`) whose value is the chosen photograph or null, so the
 * form's own validity check covers it. The inputs give each form its texts; the employee account
 * forms, for instance, use
 * `menuLabel="photo.changeImages" noStreamAlert="alert.noVideoStream" accept=".jpg,.png,.jpeg,.pdf"`,
 * and their update adds `[currentPhoto]`.
 */
@Component({
  selector: 'app-photo-capture',
  imports: [TranslatePipe, MatButton, MatIcon, MatMenu, MatMenuItem, MatMenuTrigger],
  templateUrl: './photo-capture.html',
  styleUrl: './photo-capture.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => PhotoCapture), multi: true },
  ],
})
export class PhotoCapture implements ControlValueAccessor {
  private readonly translator = inject(Translator);
  private readonly camera = inject(Camera);
  private readonly shared = inject(SharedService);
  private readonly scaler = inject(PictureScaler);
  private readonly preparation = inject(PicturePreparation);
  /** Counts the picks, so that a slow scaling of an earlier pick never replaces a later one. */
  private picks = 0;

  /** Which form this area serves. */
  readonly variant = input<PhotoVariant>('new');
  /** Label of the source menu button. */
  readonly menuLabel = input<TextKey>('photo.selectImages');
  /** Label of the snapshot button. */
  readonly snapshotLabel = input<TextKey>('photo.click');
  /** Alert shown when the snapshot button is pressed without a camera stream. */
  readonly noStreamAlert = input<TextKey>('alert.noCameraStream');
  /** File name endings the gallery picker offers. */
  readonly accept = input('.jpg,.png,.jpeg');
  /**
   * The stored photograph (its address, or the placeholder), shown first above the menu until
   * the camera or the gallery is chosen; null for a form that starts without one.
   */
  readonly currentPhoto = input<string | null>(null);

  private readonly preview = viewChild.required<ElementRef<HTMLVideoElement>>('preview');
  private readonly snapshot = viewChild.required<ElementRef<HTMLCanvasElement>>('snapshot');

  private readonly moved = signal<PhotoState | null>(null);
  /** The state shown now. */
  readonly state = computed<PhotoState>(
    () => this.moved() ?? (this.currentPhoto() === null ? 'choosing' : 'current'),
  );
  protected readonly choosing = computed(
    () => this.state() === 'choosing' || this.state() === 'current',
  );

  // The change variant keeps a snapshot and a picked picture apart; the picked one counts. The new
  // variant's one holder is `galleryimg`, filled by the camera or the gallery.
  private cameraimg: File | null = null;
  private galleryimg: File | null = null;
  private onChange: (photo: File | null) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  protected readonly galleryPreview = new PicturePreview();
  protected readonly previewBroken = signal(false);
  private stream: MediaStream | null = null;

  constructor() {
    // The preview element exists only once the view is laid out.
    afterNextRender(() => this.setupDevices());
    inject(DestroyRef).onDestroy(() => {
      if (this.stream) this.camera.release(this.stream);
    });
  }

  /** Opens the camera stream once and keeps the (possibly hidden) preview playing from it. */
  private setupDevices(): void {
    // Without a camera `open` answers null; it never rejects.
    void this.camera.open().then((stream) => {
      if (!stream) return;
      this.stream = stream;
      const video = this.preview().nativeElement;
      video.srcObject = stream;
      video.play().catch(() => undefined);
    });
  }

  /** The menu's "Camera": shows the live preview and the snapshot button. */
  protected StartCamera(): void {
    this.moved.set('camera');
  }

  /** The snapshot button: freezes the current frame as the photograph. */
  protected capture(): void {
    const video = this.preview().nativeElement;
    if (!video.srcObject) {
      alert(this.translator.t(this.noStreamAlert()));
      return;
    }
    this.moved.set('captured');
    const canvas = this.drawImageToCanvas(video);
    canvas.toBlob((blob) => {
      if (!blob) return;
      const file = new File([blob], SNAPSHOT_NAME, { type: 'image/png', lastModified: Date.now() });
      this.hold({ camera: file });
      this.shared.tostSuccessTop(this.translator.t('toast.photoTaken'));
    }, 'image/png');
  }

  /** Draws the preview's current frame over the whole canvas; the frame's proportions are not kept. */
  private drawImageToCanvas(video: HTMLVideoElement): HTMLCanvasElement {
    const canvas = this.snapshot().nativeElement;
    canvas.getContext('2d')?.drawImage(video, 0, 0, WIDTH, HEIGHT);
    return canvas;
  }

  /** The gallery picker returned: takes its first file as the photograph. */
  protected onGallery(event: Event): Promise<void> {
    const file = (event.target as HTMLInputElement).files?.[0] ?? null;
    this.moved.set('picked');
    // The candidate update keeps only pictures; anything else leaves no new photograph and no preview.
    const taken = this.variant() === 'change' && !file?.type.includes('image') ? null : file;
    if (taken) this.showPicked(taken);
    return this.preparation.track(this.takeGallery(++this.picks, taken));
  }

  /** A large photo goes at the size it is sent at. */
  private async takeGallery(pick: number, taken: File | null): Promise<void> {
    const scaled = taken === null ? null : await this.scaler.scale(taken);
    if (pick === this.picks) this.hold({ gallery: scaled });
  }

  /**
   * The form's value: a photograph chosen elsewhere (a draft restored), shown as picked; null
   * forgets the one chosen here and offers the sources again.
   */
  writeValue(photo: File | null): void {
    this.picks++;
    this.cameraimg = null;
    this.galleryimg = photo ?? null;
    if (photo instanceof File) {
      this.moved.set('picked');
      this.showPicked(photo);
    } else if (this.moved() === 'picked' || this.moved() === 'captured') {
      this.moved.set(null);
    }
  }

  registerOnChange(fn: (photo: File | null) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  private showPicked(file: File): void {
    this.previewBroken.set(false);
    this.galleryPreview.show(file);
  }

  /** Fills a holder (the new variant has only one) and hands the photograph that counts to the form. */
  private hold(change: { camera?: File | null; gallery?: File | null }): void {
    if (this.variant() === 'change') {
      if ('camera' in change) this.cameraimg = change.camera ?? null;
      if ('gallery' in change) this.galleryimg = change.gallery ?? null;
    } else {
      this.galleryimg = change.camera ?? change.gallery ?? null;
    }
    this.onChange(this.galleryimg ?? this.cameraimg);
    this.onTouched();
  }
}
