import { HttpClient, HttpEventType, type HttpEvent } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { AVATAR_UPLOAD_FIELD, type AvatarUploadAnswer } from '@brivanto/contract';
import { type Observable, filter, map, throwError } from 'rxjs';
import { GlobalProvider } from '../global/global';
import { signedIn } from '../api/signed-in';
import { unreachableNow } from '../api/unreachable';

export type UploadStep =
  | { kind: 'progress'; loaded: number; total?: number }
  | { kind: 'stored'; path: AvatarUploadAnswer };

/**
 * Sends a person's photo as a multipart upload with progress reports. Not through `Api`: the
 * body is a form, not JSON, and carries no app key; only the login header goes along.
 */
@Injectable({ providedIn: 'root' })
export class AvatarUploads {
  private readonly http = inject(HttpClient);
  private readonly global = inject(GlobalProvider);

  upload(picture: Blob, fileName: string, userId: number): Observable<UploadStep> {
    const form = new FormData();
    form.append(AVATAR_UPLOAD_FIELD, picture, fileName);
    form.append('user_id', String(userId));
    const url = `${this.global.api}/user/store/avatar`;
    const unreachable = unreachableNow(url);
    if (unreachable) {
      return throwError(() => unreachable);
    }
    return this.http
      .post(url, form, {
        context: signedIn(),
        reportProgress: true,
        observe: 'events',
        responseType: 'text',
      })
      .pipe(
        map((event) => stepOf(event)),
        filter((step): step is UploadStep => step !== undefined),
      );
  }
}

function stepOf(event: HttpEvent<string>): UploadStep | undefined {
  if (event.type === HttpEventType.UploadProgress) {
    return { kind: 'progress', loaded: event.loaded, total: event.total };
  }
  if (event.type === HttpEventType.Response) {
    return { kind: 'stored', path: JSON.parse(event.body ?? '') as AvatarUploadAnswer };
  }
  return undefined;
}

/** What the form shows while a photo goes up: the percentage, then "...verwerken". */
export function progressText(loaded: number, total: number | undefined): string {
  if (total === undefined) {
    return '';
  }
  const percent = Math.floor((loaded / total) * 100);
  return percent >= 99 ? '...verwerken' : `${percent}%`;
}
