// What the start screen needs and the first picture does not, fetched once
// that picture is up: the level files checked against their maps, the start
// screen's rules, and what a screen reader is told from then on (until then
// the canvas keeps the loading label it has from the page). The loading
// scene shows the start screen only once the levels are in. The extras read
// the start button from here, so that what they share with it comes in this
// one chunk rather than a second one fetched after it. The platform's code
// comes here too: the start screen has a solid frame.
import '../runtime/behaviours/front-platform';
export { checkedLevels } from '../shell/levels';
export { isStartButtonAt, startScripts } from '../shell/start-scene';
export { narrateToPage } from './narration';
