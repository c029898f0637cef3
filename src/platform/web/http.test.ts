// The browser transport runs here over Node's own fetch, FormData and Blob, which follow the same
// standard as a browser's.
import { describeTransport } from '../../core/__fixtures__/transport-contract';
import { createWebHttp } from './http';

describeTransport('web', createWebHttp);
