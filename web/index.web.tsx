import { startDeviceDatabase } from '../src/platform/web/startDeviceDatabase';
import { startWhenDeviceIsHere } from './deviceTab';
import { deviceOfThisWindow } from './webDevice';

const device = deviceOfThisWindow();

startWhenDeviceIsHere(device, () => {
  // This first script stays small: each device keeps its own database, files and stores, and
  // its database boots in its worker while the platform's and the app's code load and run.
  const database = startDeviceDatabase(device);
  void import('./startPage').then(({ startPage }) => startPage(device, database));
});
