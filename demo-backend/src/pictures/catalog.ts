// Which pictures exist and their bytes. Each picture is generated on first request
// and kept in memory; a record without a picture answers nothing (the route sends 404).
import type { Department, SeedData } from '../types.ts';
import type { UploadStore } from '../uploads.ts';
import { background, departmentLogo, flyer, initialsOf, portrait, productLogo, scene } from './designs.ts';
import { toIco, toJpeg, toPng } from './encode.ts';
import { Raster, rgb } from './raster.ts';

export interface Picture {
  type: 'image/png' | 'image/jpeg' | 'image/x-icon';
  bytes: Buffer;
}

const MAX_CACHED = 20_000;

export class PictureCatalog {
  private readonly cache = new Map<string, Picture>();
  private readonly bySettingsId = new Map<string, Department>();
  private readonly staff = new Map<string, string>();
  private readonly news = new Map<string, string>();
  private readonly events = new Map<string, string>();
  private readonly albums = new Map<string, string>();
  private readonly photos = new Map<string, number>();

  constructor(
    private readonly seed: SeedData,
    private readonly uploads: UploadStore,
  ) {
    for (const d of seed.departments.values()) {
      if (d.settings) this.bySettingsId.set(d.settings._id, d);
      for (const s of d.staff) if (d.staffWithPhoto.has(s._id)) this.staff.set(s._id, s.name);
      for (const n of d.news) if (seed.pictures.has(n._id)) this.news.set(n._id, n.titre);
      for (const e of d.events) if (seed.pictures.has(e._id)) this.events.set(e._id, e.titre);
      for (const a of d.albums) this.albums.set(a._id, a.titre);
    }
    for (const n of seed.nationalNews) if (seed.pictures.has(n._id)) this.news.set(n._id, n.titre);
    for (const list of seed.albumPhotos.values()) list.forEach((p, i) => this.photos.set(p._id, i + 1));
  }

  /** By photo id or member id; an upload replaces the generated portrait. */
  memberPhoto(id: string): Picture | undefined {
    const memberId = this.seed.photoOwners.get(id) ?? id;
    const upload = this.uploads.get(memberId);
    if (upload) return { type: 'image/jpeg', bytes: upload.bytes };
    const member = this.seed.members.get(memberId);
    if (!member?.photo) return undefined;
    return this.cached(`member:${memberId}`, () => ({
      type: 'image/jpeg',
      bytes: toJpeg(portrait(memberId, initialsOf(member.prenom, member.nom ?? member.entreprise))),
    }));
  }

  /** "ardeval" is the product's logo; any other id must be a department's settings id. */
  departmentLogo(id: string): Picture | undefined {
    if (id === 'ardeval') return this.cached('logo:ardeval', () => png(productLogo()));
    const d = this.bySettingsId.get(id);
    if (!d) return undefined;
    return this.cached(`logo:${id}`, () => png(departmentLogo(d.code, d.libelle)));
  }

  background(id: string): Picture | undefined {
    if (!this.bySettingsId.has(id)) return undefined;
    return this.cached(`background:${id}`, () => png(background(id)));
  }

  staffPhoto(id: string): Picture | undefined {
    const name = this.staff.get(id);
    if (name === undefined) return undefined;
    return this.cached(`staff:${id}`, () => png(portrait(id, initialsOf(name), 120)));
  }

  newsCover(id: string): Picture | undefined {
    if (!this.news.has(id)) return undefined;
    return this.cached(`news:${id}`, () => png(scene(id, 320, 180)));
  }

  eventPicture(id: string): Picture | undefined {
    if (!this.events.has(id)) return undefined;
    return this.cached(`event:${id}`, () => png(scene(id, 200, 200)));
  }

  albumCover(id: string): Picture | undefined {
    const title = this.albums.get(id);
    if (title === undefined) return undefined;
    return this.cached(`album:${id}`, () => png(scene(id, 400, 260, title)));
  }

  albumPhoto(id: string): Picture | undefined {
    const n = this.photos.get(id);
    if (n === undefined) return undefined;
    return this.cached(`photo:${id}`, () => png(scene(id, 400, 300, `PHOTO ${n}`)));
  }

  /** "/upload/pub38.jpg": only departments that publish a flyer have one. */
  flyer(dept: string): Picture | undefined {
    const d = this.seed.departments.get(dept);
    if (!d?.hasFlyer) return undefined;
    const lines = ['AFTERWORK', 'DES ENTREPRENEURS', d.libelle, 'JEUDI 18 H 30', 'OUVERT A TOUS LES MEMBRES'];
    return this.cached(`flyer:${dept}`, () => ({ type: 'image/jpeg', bytes: toJpeg(flyer(dept, lines), 85) }));
  }

  favicon(): Picture {
    return this.cached('favicon', () => {
      const r = new Raster(32, 32).disc(16, 16, 15.5, rgb('#a23da3')).centredText('B', 16, 9, 2, rgb('#ffffff'));
      return { type: 'image/x-icon', bytes: toIco(toPng(r), 32) };
    });
  }

  clear(): void {
    this.cache.clear();
  }

  private cached(key: string, make: () => Picture): Picture {
    const hit = this.cache.get(key);
    if (hit) return hit;
    const picture = make();
    if (this.cache.size >= MAX_CACHED) {
      const oldest = this.cache.keys().next().value;
      if (oldest !== undefined) this.cache.delete(oldest);
    }
    this.cache.set(key, picture);
    return picture;
  }
}

function png(r: Raster): Picture {
  return { type: 'image/png', bytes: toPng(r) };
}
