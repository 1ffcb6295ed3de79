// The question the panel asks when there are two ways on, such as merging or replacing: the sheet
// answers with one of the two and closes.
import { html, type TemplateResult } from 'lit-html';
import { answerLayer, defineSheet } from '../shell';

interface TwoAnswers {
  title: string;
  text: string;
  yes: string;
  ok: () => void;
  alt: string;
  altFn: () => void;
}

function twoAnswersBody(d: TwoAnswers): TemplateResult {
  return html`<p>${d.text}</p>
    <div class="btn-row">
      <button class="btn" data-act="cpdAlt">${d.alt}</button>
      <button class="btn primary" data-act="cpdOk">${d.yes}</button>
    </div>`;
}

const twoAnswersSheet = defineSheet<TwoAnswers>('cpdConfirm', { title: (d) => d.title, body: twoAnswersBody });

export const askTwoAnswers = (data: TwoAnswers): void => twoAnswersSheet.open(data);

export const twoAnswersActions = {
  cpdOk(): void {
    answerLayer(twoAnswersSheet, (d) => d.ok());
  },
  cpdAlt(): void {
    answerLayer(twoAnswersSheet, (d) => d.altFn());
  },
};
