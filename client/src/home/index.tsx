// The home frame of the start window: the generic header with the tab bar, and
// the home pane below it.
import type { ScreenDef } from '../core/screen';
import { HomePane } from './home-pane';
import './home.css';

const home: ScreenDef = {
  header: { back: false, tabs: true },
  Pane: HomePane,
};

export default home;
