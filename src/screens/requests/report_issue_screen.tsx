/**
 * The complaint form of one booking: a title and a description, added to `complaints` for
 * staff. A successful submit closes the page; the app never reads complaints back.
 */
import Build from '@mui/icons-material/Build';
import Description from '@mui/icons-material/Description';
import type { StayRequestArgs } from '../../common/booking_context';
import { buildComplaint, complaintValidationMessage } from '../../common/complaint_request';
import { showPlainMessage } from '../../ui/plain_message';
import { _SubmitButton } from '../../ui/request_controls';
import { _RequestScaffold, _TextInputCard, useTextController } from '../../ui/request_form';
import { platform } from '../../platform';
import { collection } from '../../model/document';
import { useIsStillShown, useNavigator } from '../../ui/navigator';
import { useSingleSubmission } from './single_submission';

export function ReportIssueScreen(props: StayRequestArgs) {
  const navigator = useNavigator();
  const isStillShown = useIsStillShown();
  const title = useTextController();
  const description = useTextController();
  const submission = useSingleSubmission(isStillShown);

  const submit = async () => {
    if (submission.busy()) return;
    const fields = { title: title.text.trim(), description: description.text.trim() };
    const problem = complaintValidationMessage(fields);
    if (problem) {
      showPlainMessage(problem);
      return;
    }
    await submission.run(
      () => platform().db.addDoc(collection('complaints'), buildComplaint(props, fields)),
      () => {
        // The message bar lives above the pages, so it stays in view over the hub.
        showPlainMessage('Complaint submitted successfully');
        navigator.pop();
      },
      'Could not submit complaint',
    );
  };

  return (
    <_RequestScaffold title="Report Issue">
      <div data-testid="report-issue-screen">
        <_TextInputCard controller={title} icon={Build} label="Issue Title" hint="Water leakage, cleaning issue..." />
        <_TextInputCard controller={description} icon={Description} label="Complaint Description" hint="Explain the issue clearly" maxLines={6} />
        <_SubmitButton label="Submit Complaint" isLoading={submission.isSubmitting} onPressed={() => void submit()} />
      </div>
    </_RequestScaffold>
  );
}
