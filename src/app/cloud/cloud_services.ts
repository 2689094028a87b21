// Server operations, file storage and the image host's signing: plain HTTP requests.

import type { AcceptInvitationBody, CreateMemberAccountBody, PendingInvitation, WireData, WireUser } from '../../shared/protocol.ts';
import { decodeData, type DocData } from '../../shared/value_codec.ts';
import type { CloudAuth, CloudUser } from './cloud_auth.ts';
import { CloudError } from './cloud_error.ts';
import { toWireData } from './document_values.ts';
import type { HttpClient } from './http_client.ts';

/** Operations no client may do on its own; the server checks the caller. */
export class CloudOps {
  private readonly http: HttpClient;
  private readonly auth: CloudAuth;

  constructor(http: HttpClient, auth: CloudAuth) {
    this.http = http;
    this.auth = auth;
  }

  /** Makes the account, the mandal and the owner's records; the server signs the new account in. */
  async registerMandal(input: { email: string; password: string; mandal: DocData }): Promise<{ user: CloudUser; mandal: DocData }> {
    const { user, mandal } = await this.http.postJson<{ user: WireUser; mandal: WireData }>('/api/ops/register-mandal', {
      email: input.email,
      password: input.password,
      mandal: toWireData(input.mandal),
    });
    this.auth.setUser(user, true);
    return { user: { uid: user.uid, email: user.email }, mandal: decodeData(mandal) };
  }

  /** A member's sign-in account and records, made by the mandal's owner, who stays signed in. */
  async createMemberAccount(input: CreateMemberAccountBody): Promise<{ member: DocData }> {
    const { member } = await this.http.postJson<{ member: WireData }>('/api/ops/create-member-account', input);
    return { member: decodeData(member) };
  }

  /** The open invitation addressed to the signed-in account's own e-mail, if any. */
  async findPendingInvitation(): Promise<PendingInvitation | null> {
    const { invitation } = await this.http.postJson<{ invitation: PendingInvitation | null }>('/api/ops/find-invitation', {});
    return invitation ?? null;
  }

  async acceptInvitation(input: AcceptInvitationBody): Promise<void> {
    await this.http.postJson('/api/ops/accept-invitation', input);
  }
}

export class CloudStorage {
  private readonly http: HttpClient;

  constructor(http: HttpClient) {
    this.http = http;
  }

  /** Stores an image at a mandal's storage path; the answer is its address (new for each version). */
  async upload(path: string, blob: Blob, contentType?: string): Promise<{ url: string }> {
    if (typeof path !== 'string' || path === '') throw new CloudError('invalid-argument', 'a storage path is required');
    const file = contentType && blob.type !== contentType ? new Blob([blob], { type: contentType }) : blob;
    const form = new FormData();
    // The server reads "path" before the file part, so it must come first.
    form.append('path', path);
    form.append('file', file, path.slice(path.lastIndexOf('/') + 1));
    return this.http.postForm<{ url: string }>('/api/files', form);
  }

  async getDownloadURL(path: string): Promise<string> {
    const { url } = await this.http.getJson<{ url: string }>(`/api/files/url?path=${encodeURIComponent(path)}`);
    return url;
  }

  async delete(path: string): Promise<void> {
    await this.http.delete(`/api/files?path=${encodeURIComponent(path)}`);
  }
}

export interface ImageHostConfig {
  enabled: boolean;
  apiBase: string;
  cloudName: string;
  apiKey: string;
  uploadPreset: string;
  signed: boolean;
}

export interface ImageHostSignRequest {
  folder: string;
  public_id: string;
  timestamp: number;
}

export interface ImageHostSignature {
  signature: string;
  api_key: string;
}

/** The outside image host's settings and upload signatures; the secret stays on the server. */
export class CloudImageHost {
  private readonly http: HttpClient;

  constructor(http: HttpClient) {
    this.http = http;
  }

  async config(): Promise<ImageHostConfig> {
    return this.http.getJson<ImageHostConfig>('/api/image-host/config');
  }

  async sign(request: ImageHostSignRequest): Promise<ImageHostSignature> {
    return this.http.postJson<ImageHostSignature>('/api/image-host/sign', request);
  }
}
