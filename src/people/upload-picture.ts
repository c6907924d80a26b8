import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { AppPage } from '../app/app-page';
import { isSuccess, shown } from '../datalink/answers';
import { idText } from '../datalink/signin';
import { backHeader } from '../platform/back-header';
import type { PictureSource } from '../platform/camera';
import { pictureSource } from '../platform/picture';
import { coverStyles, pageStyles } from '../platform/styles';
import '../platform/widgets/app-icon';

const JPEG_PREFIX = 'data:image/jpeg;base64,';

/** A new profile picture from the saved photos or the camera, shown, then uploaded. */
@customElement('page-upload-picture')
export class UploadPicturePage extends AppPage<'page-upload-picture'> {
  /** The picture shown: the one the opener passed, then each one chosen. */
  @state() ImgPreview = '';
  /** The chosen picture as a JPEG data URL; none until one is chosen on this visit. */
  @state() base64Image?: string;
  private _uploading = false;

  override pageCreated(): void {
    this.ImgPreview = shown(this.params.imagedata);
  }

  openActionSheet(): void {
    this.services.overlays.actionSheet({
      title: 'Choose Option',
      buttons: [
        { text: 'Choose Image from gallery', icon: 'photos', handler: () => this.pickPhoto() },
        { text: 'Open Camera', icon: 'camera', handler: () => this.takePhoto() },
        { text: 'Cancel', icon: 'close-circle', role: 'cancel' },
      ],
    });
  }

  pickPhoto(): void {
    this._choose('library');
  }

  takePhoto(): void {
    this._choose('camera');
  }

  /** Uploads the last picture chosen; the screen goes back on any answer, and stays on a failure. */
  uploadImage(): void {
    const picture = this.base64Image;
    if (!picture || this._uploading) return;
    this._uploading = true;
    const { dataLink } = this.services;
    this.withUser(
      (user) =>
        this.request('UploadProfilePix', [picture, idText(user.userid)], {
          cover: true,
          answer: (answer) => {
            this._uploading = false;
            dataLink.showToast(
              isSuccess(answer)
                ? 'Profile Picture Upload; please reload for changes'
                : 'Profile Picture Upload Failed Pls try again',
            );
            this.nav.remove(this);
          },
          failure: (failure) => {
            this._uploading = false;
            dataLink.showToast(failure.message);
          },
        }),
      () => (this._uploading = false),
    );
  }

  override render() {
    return html`${backHeader(this, 'Change Profile Picture')}
      <div class="content padding">
        <button type="button" class="outline change" @click=${this.openActionSheet}>
          <app-icon name="refresh"></app-icon> Change Image
        </button>
        <img class="preview" src=${pictureSource(this.ImgPreview)} alt="Profile picture" />
      </div>
      ${
        this.base64Image
          ? html`<div class="footer">
              <button type="button" class="primary" @click=${this.uploadImage}>
                <app-icon name="cloud-upload"></app-icon> Upload Profile Picture
              </button>
            </div>`
          : nothing
      }
      ${this.cover('Uploadloadercover')}`;
  }

  /** The cover stays up while the picker is open; a cancelled or failed choice changes nothing else. */
  private _choose(source: PictureSource): void {
    this.ShowLoader();
    this.services.device.getPicture(source).then(
      this.alive((base64: string) => {
        this.base64Image = JPEG_PREFIX + base64;
        this.ImgPreview = this.base64Image;
        this.HideLoader();
      }),
      this.alive(() => this.HideLoader()),
    );
  }

  static override styles = [
    pageStyles,
    coverStyles,
    css`
      .header .title {
        margin: 0 8px;
      }
      .change {
        width: auto;
        margin: 8px auto 24px;
      }
      .preview {
        display: block;
        width: 240px;
        height: 240px;
        max-width: 80vw;
        max-height: 80vw;
        margin: 0 auto;
        border-radius: 50%;
        object-fit: cover;
        background: #eee;
      }
      .footer {
        flex: none;
        padding: 0 16px 8px;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-upload-picture': UploadPicturePage;
  }
  interface ZavScreenMap {
    /** The current picture; may be empty. */
    'page-upload-picture': { imagedata: string };
  }
}
