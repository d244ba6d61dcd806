/*
 * Renders SkillCard with small made-up words and checks which parts of the card come out. Text is
 * looked up inside the view that carries the part's testID, and pictures are compared by source
 * through picturesIn, so a wrong picture fails just as a missing one does. The last case keeps one
 * tree and rerenders it with new props, the others render a card of their own.
 */
import React from 'react';
import { render, screen, within } from '@testing-library/react-native';

import { Skill, SkillDate } from '@/models/skill';
import { assetImage } from '@/widgets/custom';

import { CardBackground, SkillCard } from './skill_card';

const word = (fields: ConstructorParameters<typeof Skill>[3]) => new Skill(1, false, null, { displayName: 'caterpillar', ...fields });

/** The bundled pictures drawn inside the view with `testID`. */
function picturesIn(testID: string): unknown[] {
  // Nodes that carry the prop but no source are dropped, so a one-item list in a test also rules
  // out a second picture.
  return within(screen.getByTestId(testID))
    .UNSAFE_queryAllByProps({ contentPosition: 'center' })
    .map((node) => node.props.source)
    .filter((s) => s !== undefined);
}

describe('SkillCard', () => {
  it.each([
    [0, null],
    [1, 'x1'],
    [999, 'x999'],
    [1000, '999+'],
    [123456, '999+'],
  ])('a word met %d times shows %s', (viewCount, label) => {
    render(<SkillCard background={CardBackground.red} skill={word({ viewCount })} />);
    if (label == null) expect(screen.queryByTestId('skill_card_count')).toBeNull();
    else expect(within(screen.getByTestId('skill_card_count')).getByText(label)).toBeTruthy();
  });

  // Zero is a real count here: 0 ?? 5 stays 0, and a count of 0 draws no label.
  it('a given count wins over the word\'s own', () => {
    render(<SkillCard background={CardBackground.green} skill={word({ viewCount: 5 })} viewCount={0} />);
    expect(screen.queryByTestId('skill_card_count')).toBeNull();
  });

  // 55 / 10 is 5.5 and floors to 5; 100 / 10 is 10 and is capped at 9.
  it.each([
    [0, 0],
    [9, 0],
    [10, 1],
    [55, 5],
    [99, 9],
    [100, 9],
  ])('a score of %d shows mastery bar %d', (overallScore, bar) => {
    render(<SkillCard background={CardBackground.green} showProgress showName skill={word({ overallScore })} />);
    expect(picturesIn('skill_card_progress')).toEqual([assetImage('skill_progress_' + bar)]);
    expect(screen.getByText('caterpillar')).toBeTruthy();
  });

  it('without a word it shows the tint\'s placeholder; the date badge only when asked for and dated', () => {
    const { rerender } = render(<SkillCard background={CardBackground.green} skill={null} />);
    expect(picturesIn('skill_card_placeholder')).toEqual([assetImage('no_skill_card_green')]);
    expect(screen.queryByTestId('skill_card')).toBeNull();

    rerender(<SkillCard background={CardBackground.red} showCalendar skill={word({ date: new SkillDate(8, 'Jul') })} />);
    expect(within(screen.getByTestId('skill_calendar')).getByText('Jul')).toBeTruthy();
    rerender(<SkillCard background={CardBackground.red} showCalendar skill={word({})} />);
    expect(screen.queryByTestId('skill_calendar')).toBeNull();
    rerender(<SkillCard background={CardBackground.red} skill={word({ date: new SkillDate(8, 'Jul') })} />);
    expect(screen.queryByTestId('skill_calendar')).toBeNull();
  });
});
