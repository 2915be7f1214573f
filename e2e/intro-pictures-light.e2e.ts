/*
 * Runs the pictured first run in the light theme only.
 */
import { describeIntroPictures } from './intro-pictures';

describeIntroPictures('light');
