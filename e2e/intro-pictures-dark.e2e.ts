/*
 * Runs the pictured first run in the dark theme only.
 */
import { describeIntroPictures } from './intro-pictures';

describeIntroPictures('dark');
