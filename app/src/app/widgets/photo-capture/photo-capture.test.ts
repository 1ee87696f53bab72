/*
 * Runs the photo area in a TestBed with a fake camera, faked canvas, video and object URL calls,
 * and lists that record what the component sends out. Each test calls `open`, which builds the
 * component, registers a change callback in place of a form and returns helpers that act on the
 * rendered page. The tests then click, pick files and compare the resulting state, the reported
 * photographs and the markup. Rendering and promises have to settle between an action and its
 * check, so the helpers that act on the page wait for that themselves.
 */
import { TestBed } from '@angular/core/testing';
import { Camera } from '../../platform/camera';
import { SharedService } from '../../api/shared.service';
import { PhotoCapture, PhotoVariant } from './photo-capture';

/**
 * Compared by identity only: the component puts it in `srcObject` and later hands the same object
 * to `release`.
 */
const fakeStream = { getTracks: () => [] } as unknown as MediaStream;

/**
 * Pass null as `stream` for a device without a camera. `texts` is keyed by input name, so it also
 * carries inputs such as `accept` and `currentPhoto`.
 */
async function open(
  variant: PhotoVariant,
  stream: MediaStream | null,
  texts: Record<string, string> = {},
) {
  const toasts: string[] = [];
  const drawn: unknown[][] = [];
  const released: MediaStream[] = [];
  // Has to return a promise, because `setupDevices` chains `.catch` onto the result.
  HTMLMediaElement.prototype.play = () => Promise.resolve();
  // `drawImage` is the one context method the snapshot uses; its arguments are kept so a test can
  // check the drawn area.
  HTMLCanvasElement.prototype.getContext = (() => ({
    drawImage: (...args: unknown[]) => drawn.push(args),
  })) as never;
  // Calls back at once, so the snapshot is already reported when the click handler returns.
  HTMLCanvasElement.prototype.toBlob = function (done: BlobCallback, type?: string) {
    done(new Blob([new Uint8Array([0x89, 0x50])], { type }));
  };
  URL.createObjectURL = () => 'blob:picked';
  URL.revokeObjectURL = () => undefined;
  TestBed.configureTestingModule({
    providers: [
      {
        provide: Camera,
        useValue: {
          open: () => Promise.resolve(stream),
          release: (s: MediaStream) => released.push(s),
        },
      },
      { provide: SharedService, useValue: { tostSuccessTop: (text: string) => toasts.push(text) } },
    ],
  });
  const fixture = TestBed.createComponent(PhotoCapture);
  // Inputs are set before the first rendering, so the starting state is already computed from
  // them.
  fixture.componentRef.setInput('variant', variant);
  for (const [name, value] of Object.entries(texts)) fixture.componentRef.setInput(name, value);
  // What a form control bound to the area would receive, in order.
  const photos: (File | null)[] = [];
  fixture.componentInstance.registerOnChange((photo) => photos.push(photo));
  // Gives null both when nothing was reported and when null was reported; a test that must tell
  // these apart reads `photos`.
  const photo = () => photos.at(-1) ?? null;
  // The first rendering triggers `afterNextRender`, which asks the camera for its stream.
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const menu = async (entry: 'Camera' | 'Gallery') => {
    host.querySelector<HTMLButtonElement>('.source-button')!.click();
    await settle();
    // Searches the whole document, since Material renders an open menu in an overlay outside the
    // component's element.
    const item = [...document.querySelectorAll<HTMLButtonElement>('[mat-menu-item]')].find(
      (button) => button.textContent?.includes(entry),
    );
    item!.click();
    await settle();
  };
  const pick = async (...files: File[]) => {
    const picker = host.querySelector<HTMLInputElement>('input[type=file]')!;
    // A script can't assign a plain array to an input's `files`, so an own property shadows it.
    // The component reads just `files?.[0]`, and `configurable` allows a second pick to redefine
    // it.
    Object.defineProperty(picker, 'files', { value: files, configurable: true });
    picker.dispatchEvent(new Event('change'));
    await settle();
  };
  // An element that is absent and one that carries the `hidden` class both count as not visible.
  const visible = (selector: string) => {
    const element = host.querySelector(selector);
    return !!element && !element.classList.contains('hidden');
  };
  return {
    fixture,
    component: fixture.componentInstance,
    host,
    toasts,
    drawn,
    released,
    photos,
    photo,
    menu,
    pick,
    settle,
    visible,
  };
}

describe('PhotoCapture', () => {
  it('starts in Choosing with the source menu and offers .jpg, .png and .jpeg', async () => {
    const area = await open('new', fakeStream);
    expect(area.component.state()).toBe('choosing');
    expect(area.host.querySelector('.source-button')?.textContent).toContain('Select Images');
    expect(area.host.querySelector('input[type=file]')?.getAttribute('accept')).toBe(
      '.jpg,.png,.jpeg',
    );
    expect(area.visible('video')).toBe(false);
  });

  it('opens the camera once laid out and takes a 200 by 200 PNG snapshot', async () => {
    const area = await open('new', fakeStream);
    await area.menu('Camera');
    expect(area.component.state()).toBe('camera');
    expect(area.visible('video')).toBe(true);
    expect(area.host.querySelector('.source-button')).toBeNull();
    [...area.host.querySelectorAll('button')]
      .find((button) => button.textContent?.includes('Click Photo'))!
      .click();
    await area.settle();
    expect(area.component.state()).toBe('captured');
    expect(area.visible('canvas')).toBe(true);
    // The first argument is the video element, so it is cut off; the rest are x, y, width and
    // height.
    expect(area.drawn[0].slice(1)).toEqual([0, 0, 200, 200]);
    const photo = area.photo()!;
    expect([photo.name, photo.type]).toEqual(['captured_image.png', 'image/png']);
    // One snapshot must reach the form exactly once.
    expect(area.photos).toEqual([photo]);
    expect(area.toasts).toEqual(['Successfully captured image.']);
  });

  it('alerts without a stream and stays in Camera', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const area = await open('new', null, { noStreamAlert: 'Video stream not initialized.' });
    await area.menu('Camera');
    [...area.host.querySelectorAll('button')]
      .find((button) => button.textContent?.includes('Click Photo'))!
      .click();
    await area.settle();
    expect(alert).toHaveBeenCalledWith('Video stream not initialized.');
    // `capture` returns after the alert, before it changes the state or reports a photograph.
    expect(area.component.state()).toBe('camera');
    expect(area.photos).toEqual([]);
  });

  it('takes any picked file in the new variant, a PDF too, and moves to Picked', async () => {
    const area = await open('new', null, {
      accept: '.jpg,.png,.jpeg,.pdf',
      menuLabel: 'Change Images',
    });
    expect(area.host.querySelector('.source-button')?.textContent).toContain('Change Images');
    await area.menu('Gallery');
    const pdf = new File(['%PDF'], 'id.pdf', { type: 'application/pdf' });
    await area.pick(pdf);
    expect(area.component.state()).toBe('picked');
    expect(area.photo()).toBe(pdf);
    expect(area.host.querySelector('.source-button')).toBeNull();
  });

  it('moves to Picked without a photograph when the picker returns nothing', async () => {
    const area = await open('new', null);
    // With no files, `files?.[0]` is undefined and becomes null; the state still moves, and null
    // is reported to the form.
    await area.pick();
    expect(area.component.state()).toBe('picked');
    expect(area.photo()).toBeNull();
    expect(area.host.querySelector('.gallery-preview img')).toBeNull();
  });

  it('starts at the current photograph in the new variant too (employee account update)', async () => {
    const area = await open('new', null, {
      currentPhoto: 'assets/images/user.webp',
      menuLabel: 'Change Images',
    });
    expect(area.component.state()).toBe('current');
    const pdf = new File(['%PDF'], 'id.pdf', { type: 'application/pdf' });
    await area.pick(pdf);
    // Expects the very same object, so the scaling step must hand a PDF back untouched.
    expect(area.photo()).toBe(pdf);
    expect(area.host.querySelector('img[alt="Current photo"]')).toBeNull();
  });

  it('shows the stored photograph first in the change variant and keeps only pictures', async () => {
    const area = await open('change', null, { currentPhoto: 'http://server.test/files/a.png' });
    expect(area.component.state()).toBe('current');
    expect(area.host.querySelector('img[alt="Current photo"]')?.getAttribute('src')).toBe(
      'http://server.test/files/a.png',
    );
    // The type `application/pdf` does not contain `image`, so the change variant reports null
    // instead of the file.
    await area.pick(new File(['%PDF'], 'id.pdf', { type: 'application/pdf' }));
    expect(area.photo()).toBeNull();
    // The stored photograph disappears even though the file was ignored, because any return from
    // the picker moves the state to `picked`.
    expect(area.host.querySelector('img[alt="Current photo"]')).toBeNull();
  });

  it('lets a picked picture count in the change variant', async () => {
    const area = await open('change', null, { currentPhoto: 'assets/images/user.webp' });
    const picture = new File([new Uint8Array([1])], 'new.jpg', { type: 'image/jpeg' });
    await area.pick(picture);
    // The first report is already the picture, so no null reaches the form ahead of it.
    expect(area.photos[0]).toBe(picture);
    expect(area.photo()).toBe(picture);
    expect(area.host.querySelector('.gallery-preview img')?.getAttribute('src')).toBe(
      'blob:picked',
    );
  });

  it('hands the stream back to the camera when the screen closes', async () => {
    const area = await open('new', fakeStream);
    area.fixture.destroy();
    // Holds only if the stream had arrived before `destroy`; exactly one release is expected.
    expect(area.released).toEqual([fakeStream]);
  });
});
