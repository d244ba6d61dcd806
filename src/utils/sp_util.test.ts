/*
 * Exercises SpUtil over AsyncStorage, before loading and across a simulated restart. Both the
 * in-memory cache and the stored data are cleared for each case, as either would leak values into
 * the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { SpUtil } from './sp_util';

describe('SpUtil', () => {
  beforeEach(async () => {
    SpUtil.resetForTests();
    await AsyncStorage.clear();
  });

  it('does nothing while the store is not ready', async () => {
    expect(await SpUtil.putBool('agreed_eula', true)).toBe(false);
    expect(SpUtil.getBool('agreed_eula', false)).toBe(false);
    expect(await AsyncStorage.getItem('agreed_eula')).toBeNull();
  });

  it('keeps typed values across a restart and gives defaults for other types', async () => {
    await SpUtil.getInstance();
    await SpUtil.putBool('agreed_eula', true);
    await SpUtil.putStringList('completeLessons', ['1', '2']);
    await SpUtil.putObject('speech_score_difficulty', { toJson: () => ({ name: 'normal', difficulty: 0 }) });
    // Plays the restart: the cache is dropped while AsyncStorage keeps its data, so the reads
    // below prove that the values were persisted.
    SpUtil.resetForTests();
    await SpUtil.getInstance();
    expect(SpUtil.getBool('agreed_eula')).toBe(true);
    expect(SpUtil.getStringList('completeLessons')).toEqual(['1', '2']);
    expect(SpUtil.getObject('speech_score_difficulty')).toEqual({ name: 'normal', difficulty: 0 });
    // An object is held as its JSON text, so getString sees that text.
    expect(SpUtil.getString('speech_score_difficulty')).toBe('{"name":"normal","difficulty":0}');
    expect(SpUtil.getInt('agreed_eula', 7)).toBe(7);
    expect(SpUtil.getBool('missing', true)).toBe(true);
  });
});
