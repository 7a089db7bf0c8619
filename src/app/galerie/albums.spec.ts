import { settings } from '../settings';
import { albumCoverAddress, albumPhotosPath, listCoverAddress, photoAddress } from './albums';

const base = settings.base_path;

describe('album addresses', () => {
  it.each([
    {
      id: '65f1c0ffee',
      path: 'listjsonfield/imggalerie/65f1c0ffee/idgalerie',
      list: `${base}/api/upload/galeries/65f1c0ffee.png`,
      screen: `${base}/upload/galeries/65f1c0ffee.png`,
      photo: `${base}/upload/imggalerie/65f1c0ffee.png`,
    },
    {
      id: '../../api/login?x=1#',
      path: 'listjsonfield/imggalerie/..%2F..%2Fapi%2Flogin%3Fx%3D1%23/idgalerie',
      list: `${base}/api/upload/galeries/..%2F..%2Fapi%2Flogin%3Fx%3D1%23.png`,
      screen: `${base}/upload/galeries/..%2F..%2Fapi%2Flogin%3Fx%3D1%23.png`,
      photo: `${base}/upload/imggalerie/..%2F..%2Fapi%2Flogin%3Fx%3D1%23.png`,
    },
  ])('keep the id $id inside its own path segment', ({ id, path, list, screen, photo }) => {
    expect(albumPhotosPath({ _id: id })).toBe(path);
    expect(listCoverAddress({ _id: id })).toBe(list);
    expect(albumCoverAddress({ _id: id })).toBe(screen);
    expect(photoAddress(id)).toBe(photo);
  });
});
